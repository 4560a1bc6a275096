/*
 * Checks how agent texts become a model, system version and manufacturer, and when client hints
 * overrule that guess. The first group feeds raw strings to the parser alone. The second passes
 * `browserDeviceInfo` a plain object with just the two navigator properties it reads, so no real
 * browser is involved.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceInfo, parseUserAgent } from './device-info';

describe('parseUserAgent', () => {
  // The Android rows cover the segments skipped in the search for a model: "en-us" is passed over
  // and "SM-G900F Build/KOT49H" is cut to "SM-G900F", while "Mobile" and "rv:121.0" leave the
  // model empty. Most of them also contain "Linux", so they pass only while the Android check runs
  // before the Linux fallback.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { model: 'iPhone', osVersion: '17.4.1', manufacturer: 'Apple' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { model: 'iPad', osVersion: '16.6', manufacturer: 'Apple' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { model: 'Pixel 7', osVersion: '13', manufacturer: '' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; SM-G900F Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      { model: 'SM-G900F', osVersion: '4.4.2', manufacturer: '' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; SM-S906N Build/QP1A.190711.020; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/80.0.3987.119 Mobile Safari/537.36',
      { model: 'SM-S906N', osVersion: '12', manufacturer: '' },
    ],
    [
      'Mozilla/5.0 (Android 13; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0',
      { model: '', osVersion: '13', manufacturer: '' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      { model: 'Macintosh', osVersion: '10.15.7', manufacturer: 'Apple' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
      { model: 'Windows', osVersion: '10.0', manufacturer: '' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
      { model: 'Linux', osVersion: '', manufacturer: '' },
    ],
    ['curl/8.5.0', { model: '', osVersion: '', manufacturer: '' }],
  ])('reads %s', (userAgent, expected) => {
    expect(parseUserAgent(userAgent)).toEqual(expected);
  });
});

describe('browserDeviceInfo', () => {
  // Parsed alone, this text gives model "K" and version "10". Both differ from the hints used
  // below, so a result shows which source it came from.
  const frozenAndroid =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

  it('prefers the client hints over the frozen agent text', async () => {
    const nav = {
      userAgent: frozenAndroid,
      userAgentData: { getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }) },
    } as unknown as Navigator;
    expect(await browserDeviceInfo(nav)).toEqual({
      name: '',
      model: 'Pixel 8',
      platform: 'web',
      osVersion: '14.0.0',
      manufacturer: '',
      isVirtual: false,
    });
  });

  // Empty strings must count as missing, which holds because the hints are combined with `||`;
  // `??` would let them through. A rejected request is caught and treated as no hints, so both
  // rows end at "K" and "10".
  it.each([
    ['empty hints', async () => ({ model: '', platformVersion: '' })],
    ['refused hints', async () => Promise.reject(new Error('not allowed'))],
  ])('falls back to the agent text on %s', async (_case, getHighEntropyValues) => {
    const nav = { userAgent: frozenAndroid, userAgentData: { getHighEntropyValues } } as unknown as Navigator;
    expect(await browserDeviceInfo(nav)).toMatchObject({ model: 'K', osVersion: '10' });
  });
});
