/*
 * Pins down which sources a set of build settings lets into the Content-Security-Policy, and which
 * broad ones must stay out. The policy is one string, so a small parser turns it back into a map
 * and the tests compare it directive by directive. Chat hosts are also tested alone, with values
 * that must be refused. The last group covers the origin lists read from the environment, which
 * have the shape the policy takes as its API and picture origins.
 */
import { describe, expect, it } from 'vitest';
import { chatOrigin, contentSecurityPolicy, type PolicySettings } from './csp.mjs';
import { buildSettings, parseOrigins } from './settings.mjs';

/** The policy as directive name to its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // Directives are joined with "; ", so every part but the first starts with a space; without
      // the trim its name would come out empty. "frame-src a b" becomes the name frame-src with
      // the list a, b.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The rows spread this and override only what they are about. The two origin lists are optional
 * and left out here; the policy then treats them as empty.
 */
const NONE: PolicySettings = { apiUrl: '', mapsKey: '', chatAccount: '', chatHost: '' };
/**
 * Written out again instead of imported, so that a change to the addresses in csp.mjs has to be
 * made here on purpose too.
 */
const VIDEO_SCRIPTS = [
  'https://www.youtube.com/iframe_api',
  'https://www.youtube.com/s/player/',
  'https://player.vimeo.com/api/player.js',
];
const VIDEO_FRAMES = ['https://www.youtube.com/embed/', 'https://player.vimeo.com/video/'];
/**
 * In a policy, a path without a closing slash matches only that exact path, while one with a slash
 * matches everything below it. That is why the loader's address appears in both forms.
 */
const MAPS_SCRIPTS = [
  'https://maps.googleapis.com/maps/api/js',
  'https://maps.googleapis.com/maps/api/js/',
  'https://maps.googleapis.com/maps-api-v3/',
];

describe('contentSecurityPolicy', () => {
  it.each<[string, PolicySettings, Record<string, string[]>]>([
    [
      'the sandbox build: only our own origin besides the video players',
      NONE,
      {
        'script-src': ["'self'", ...VIDEO_SCRIPTS],
        'connect-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'frame-src': VIDEO_FRAMES,
        'style-src': ["'self'", "'unsafe-inline'"],
        'font-src': ["'self'", 'data:'],
      },
    ],
    [
      'an API server and two company servers',
      {
        ...NONE,
        apiUrl: 'https://api.example.com/api',
        apiOrigins: ['https://eu.payroll.example', 'https://*.staffing.example'],
      },
      {
        'script-src': ["'self'", ...VIDEO_SCRIPTS],
        'connect-src': [
          "'self'",
          'https://api.example.com',
          'https://eu.payroll.example',
          'https://*.staffing.example',
        ],
        'img-src': [
          "'self'",
          'data:',
          'blob:',
          'https://api.example.com',
          'https://eu.payroll.example',
          'https://*.staffing.example',
        ],
      },
    ],
    [
      'a company server that is also the build API server, and a picture host',
      {
        ...NONE,
        apiUrl: 'https://api.example.com:8443/api/',
        apiOrigins: ['https://api.example.com:8443'],
        imageOrigins: ['https://cdn.example.com'],
      },
      {
        'connect-src': ["'self'", 'https://api.example.com:8443'],
        'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.com:8443', 'https://cdn.example.com'],
      },
    ],
    [
      'a maps key',
      { ...NONE, mapsKey: 'maps-key' },
      {
        'script-src': ["'self'", ...MAPS_SCRIPTS, ...VIDEO_SCRIPTS],
        'connect-src': ["'self'", 'https://maps.googleapis.com'],
        'img-src': ["'self'", 'data:', 'blob:', 'https://maps.googleapis.com', 'https://maps.gstatic.com'],
        'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
        'font-src': ["'self'", 'data:', 'https://fonts.gstatic.com'],
      },
    ],
    [
      'a chat account and host',
      { ...NONE, chatAccount: '1234', chatHost: 'https://Chat.Example.net/widget' },
      {
        'script-src': ["'self'", ...VIDEO_SCRIPTS, 'https://chat.example.net'],
        'connect-src': ["'self'", 'https://chat.example.net', 'wss://chat.example.net'],
        'frame-src': [...VIDEO_FRAMES, 'https://chat.example.net'],
      },
    ],
    [
      'a chat host without an account, which loads nothing',
      { ...NONE, chatHost: 'chat.example.net' },
      { 'script-src': ["'self'", ...VIDEO_SCRIPTS], 'connect-src': ["'self'"] },
    ],
  ])('%s', (_case, settings, expected) => {
    const policy = directives(contentSecurityPolicy(settings));
    // The second argument names the directive in the failure message, since one row checks
    // several.
    for (const [name, sources] of Object.entries(expected)) expect(policy[name], name).toEqual(sources);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });

  it('never names a whole scheme, a wildcard host, inline script or eval, whatever is configured', () => {
    const policy = contentSecurityPolicy({
      apiUrl: 'https://api.example.com/api',
      mapsKey: 'maps-key',
      chatAccount: '1234',
      chatHost: 'chat.example.net',
      apiOrigins: ['https://eu.payroll.example'],
      imageOrigins: ['https://cdn.example.com'],
    });
    const sources = Object.values(directives(policy)).flat();
    for (const broad of ['https:', 'http:', 'wss:', '*', "'unsafe-eval'", "'strict-dynamic'"])
      expect(sources).not.toContain(broad);
    // Checked for scripts alone, because style-src does carry 'unsafe-inline' for styles set at
    // run time.
    expect(directives(policy)['script-src']).not.toContain("'unsafe-inline'");
    // Bare hosts of the big services would admit their callback endpoints as script.
    for (const host of ['https://www.youtube.com', 'https://maps.googleapis.com', 'https://player.vimeo.com'])
      expect(directives(policy)['script-src']).not.toContain(host);
    // The policy sits in a double-quoted attribute of index.html, which these characters could
    // end. Single quotes are missing from the pattern because keywords such as 'self' need them.
    expect(policy).not.toMatch(/["<>]/);
  });

  // The second address is given with http and comes back with https: the scheme is dropped and a
  // fixed one put in front, while the port survives the cutting of the path.
  it.each([
    ['a host name', 'chat.example.net', 'https://chat.example.net'],
    ['an address with a path', 'http://chat.example.net:8443/x/y', 'https://chat.example.net:8443'],
    ['nothing', '', ''],
  ])('takes the chat host from %s', (_case, host, origin) => {
    expect(chatOrigin(host)).toBe(origin);
  });

  // Each value holds a character with a meaning of its own: a quote ends the attribute, a space
  // starts another source, and a semicolon starts another directive.
  it.each(['chat.example.net" onload="x', 'chat example.net', 'chat.example.net;script-src *'])(
    'refuses the chat host %j, which would break out of the policy',
    (host) => {
      expect(() => chatOrigin(host)).toThrow(/TESSARO_CHAT_HOST/);
    },
  );
});

describe('origin lists of the build settings', () => {
  it('reads a comma-separated list, trimmed and lower case, with wildcards and ports', () => {
    // The lone closing slash of the first entry is dropped, and the empty pieces between and after
    // the commas are skipped instead of refused. A wildcard may stand for the leading label of a
    // host.
    expect(parseOrigins('X', ' https://A.example.com/ ,https://*.b.example:8443,, ')).toEqual([
      'https://a.example.com',
      'https://*.b.example:8443',
    ]);
  });

  // Unlike the lone slash accepted above, a real path is refused, and so is a wildcard with no
  // domain behind it.
  it.each([
    ['plain HTTP', 'http://api.example.com'],
    ['a path', 'https://api.example.com/api'],
    ['no scheme', 'api.example.com'],
    ['a bare wildcard', 'https://*'],
    ['a scheme alone', 'https:'],
    ['a quote', 'https://a.example.com"'],
  ])('stops the build on %s', (_case, value) => {
    // The message has to carry the setting's name, passed as the first argument, so that a stopped
    // build tells which variable to correct.
    expect(() => parseOrigins('TESSARO_API_ORIGINS', value)).toThrow(/TESSARO_API_ORIGINS/);
  });

  it('defaults to no company servers and no picture hosts', () => {
    // The environment is passed in as an object, so the result does not depend on the variables of
    // the machine running the tests.
    const settings = buildSettings({});
    expect(settings.apiOrigins).toEqual([]);
    expect(settings.imageOrigins).toEqual([]);
    expect(buildSettings({ TESSARO_API_ORIGINS: 'https://x.example' }).apiOrigins).toEqual([
      'https://x.example',
    ]);
  });
});
