/*
 * Drives the download code through a real API client whose fetch is faked, and a fake platform
 * that records what is saved and opened. Each test gets its own set from `setup`, arranges one
 * answer or one platform failure, then checks the outcome together with its side effects:
 * addresses requested, files stored, viewers opened and messages shown. The cases follow a
 * document's path, from the address check through the request, the check of the bytes and the
 * saving to the opening. Phone and browser differ by the `location` that `saveFile` returns.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../api';
import { createFakePlatform } from '../device/fake';
import type { SavedFile } from '../device/definitions';
import type { ErrorEntry } from '../api';
import { ACCESS_TOKEN, createFakeHost, html, json, TEXTS } from '../../test-support/fake-api-host';
import { createDownloads, documentAddress, safeFileName } from './downloads';

/**
 * Requests may go to this origin, which means the scheme, host and port together.
 */
const SERVER = 'https://api.example.test';
/**
 * Begins with the five bytes that `isDocument` compares, so it passes under any accepted label.
 */
const PDF_BYTES = '%PDF-1.4\n%%EOF\n';
/**
 * Cannot be parsed, so no error entry can be read from it; its first byte is "{", so it also fails
 * as a PDF under whatever label it comes.
 */
const CUT_JSON = '{"errors": [], "links": {"home": "/app/ho';
/**
 * The fake host logs its calls as texts, so messages are compared as whole log entries, the words
 * shown included.
 */
const DEFAULT = `showError ${TEXTS.errors.apiError}`;
const USER_ERROR = `${DEFAULT}:\nNot yet`;

/**
 * The default applies to a missing argument only: an empty string stays an empty label, which the
 * browser cases use.
 */
const pdf = (type = 'application/pdf') =>
  new Response(PDF_BYTES, { status: 200, headers: { 'Content-Type': type } });

/**
 * The overrides replace members of the fake platform; without them it behaves as a phone, storing
 * into "app-folder".
 */
function setup(platformOverrides: Parameters<typeof createFakePlatform>[0] = {}) {
  const host = createFakeHost();
  // A response body can be read once, so each fetch needs a new response. A single shared one
  // would break the test that downloads twice.
  host.fetch.mockImplementation(async () => pdf());
  const client = createApiClient(host);
  const platform = createFakePlatform(platformOverrides);
  const downloads = createDownloads({
    requestBytes: (options) => client.requestBytes(options),
    apiUrl: () => SERVER,
    platform,
  });
  const requested = () => host.fetch.mock.calls.map(([url]) => String(url));
  return { host, platform, downloads, requested };
}

/** A browser's platform: `saveFile` hands the document to the downloads. */
const browserSave = {
  // The location "download" sends `showDownloadFile` down its browser branch, where opening the
  // file is an extra and its failure does not count.
  saveFile: async (): Promise<SavedFile> => ({ uri: 'blob:doc', location: 'download' }),
};

describe('the requested address', () => {
  // The third column is `skipEncode`. Encoding turns a percent sign into %25, so an address that
  // already holds %20 ends up with %2520; callers that encoded the parts themselves must say so.
  // The result is the text itself, not a normalised URL, which is why the space in the second row
  // survives.
  it.each([
    ['a space', `${SERVER}/doc/jan 2021.pdf`, false, `${SERVER}/doc/jan%202021.pdf`],
    ['a space, encoded by the caller', `${SERVER}/doc/jan 2021.pdf`, true, `${SERVER}/doc/jan 2021.pdf`],
    ['an encoded space', `${SERVER}/doc/jan%202021.pdf`, false, `${SERVER}/doc/jan%25202021.pdf`],
    ['an encoded slash, kept', `${SERVER}/doc/a%2Fb/h`, true, `${SERVER}/doc/a%2Fb/h`],
    ['reserved characters', `${SERVER}/doc/x?a=1&b=$#top`, false, `${SERVER}/doc/x?a=1&b=$#top`],
    ['a letter outside ASCII', `${SERVER}/doc/ü`, false, `${SERVER}/doc/%C3%BC`],
  ])('%s', (_case, url, skipEncode, expected) => {
    expect(documentAddress(url, skipEncode, SERVER)).toBe(expected);
  });

  // The first two differ in origin, a relative address cannot be parsed without a base, a script
  // address has the opaque origin "null", and a lone surrogate makes `encodeURI` throw. All must
  // fail before the request, since it would carry the access token.
  it.each([
    ['another host', 'https://elsewhere.example/doc.pdf'],
    ['another port of the same host', 'https://api.example.test:8443/doc.pdf'],
    ['a relative address', '/doc.pdf'],
    ['a script address', 'javascript:alert(1)'],
    ['a lone surrogate', `${SERVER}/doc/\ud800`],
  ])('is refused for %s, and nothing is sent', async (_case, url) => {
    const { downloads, requested, platform } = setup();
    expect(await downloads.showDownloadFile(url, 'a.pdf')).toEqual({ ok: false });
    expect(requested()).toEqual([]);
    expect(platform.callsTo('saveFile')).toEqual([]);
  });

  it('carries the session headers and accepts any type', async () => {
    const { host, downloads } = setup();
    await downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, 'a.pdf');
    const headers = host.fetch.mock.calls[0][1]?.headers as Record<string, string>;
    expect(headers).toMatchObject({ Accept: '*', 'X-TESSARO-ACCESSTOKEN': ACCESS_TOKEN });
  });
});

describe('on a phone', () => {
  it('stores the document under its name and opens it as a PDF, again on a second download', async () => {
    const { downloads, platform } = setup();
    const first = await downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, 'May 2021.pdf');
    const second = await downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, 'May 2021.pdf');

    const stored = { uri: 'fake-files/May 2021.pdf', location: 'app-folder' };
    expect(first).toEqual({ ok: true, file: stored });
    expect(second).toEqual(first);
    // One key after two downloads: the second replaces the first instead of adding a numbered
    // copy.
    expect([...platform.state.files.keys()]).toEqual(['May 2021.pdf']);
    expect(await platform.state.files.get('May 2021.pdf')!.text()).toBe(PDF_BYTES);
    expect(platform.callsTo('openFile')).toEqual([
      [stored, 'application/pdf'],
      [stored, 'application/pdf'],
    ]);
  });

  // The label from the server goes into the saved blob, but the viewer is chosen by the fixed PDF
  // type; a phone asked to open plain bytes might find no viewer.
  it('opens a document labelled as bytes of no kind as a PDF', async () => {
    const { host, downloads, platform } = setup();
    host.fetch.mockResolvedValueOnce(pdf('application/octet-stream'));
    await downloads.showDownloadFile(`${SERVER}/doc/a`, 'a.pdf');
    expect(platform.callsTo('openFile')[0][1]).toBe('application/pdf');
  });

  // The first three rows fail in the request, the last two after it, on the platform. `toEqual`
  // ignores undefined properties, so an `errorEntry` that is present but undefined still matches.
  it.each<[string, (env: ReturnType<typeof setup>) => void]>([
    [
      'a 404 answer',
      ({ host }) => host.fetch.mockResolvedValueOnce(json(404, { errors: [{ message: 'x' }] })),
    ],
    ['a server error page', ({ host }) => host.fetch.mockResolvedValueOnce(html(500))],
    ['a lost network', ({ host }) => host.fetch.mockRejectedValueOnce(new TypeError('offline'))],
    ['a file that cannot be written', ({ platform }) => platform.failNext('saveFile', new Error('full'))],
    ['no viewer for PDFs', ({ platform }) => platform.failNext('openFile', new Error('no viewer'))],
  ])('ends in failure after %s, with no message of its own', async (_case, arrange) => {
    const env = setup();
    arrange(env);
    expect(await env.downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, 'a.pdf')).toEqual({ ok: false });
    expect(env.host.events.filter((event) => event.startsWith('showError'))).toEqual([]);
    expect(env.host.events.at(-1)).toBe('hideBusy');
  });

  // Both tests must hold, the label and the first bytes. "%PDF" has four of the five bytes, so the
  // comparison at index 4 meets undefined and fails; a real PDF labelled as a page falls at the
  // label.
  it.each([
    ['an empty answer', '', 'application/pdf'],
    ['JSON cut off', CUT_JSON, 'application/json'],
    ['JSON cut off, labelled as the document', CUT_JSON, 'application/pdf'],
    ['JSON without errors, labelled as bytes', '{"links":{}}', 'application/octet-stream'],
    ['an error page, labelled as the document', '<html><body>Error</body></html>', 'application/pdf'],
    ['the document, labelled as a page', PDF_BYTES, 'text/html'],
    ['the document, labelled as JSON', PDF_BYTES, 'application/json'],
    ['a text that only starts like a PDF', '%PDF', 'application/pdf'],
  ])('is not saved from %s under 200, with no message of its own', async (_case, body, type) => {
    const env = setup();
    env.host.fetch.mockResolvedValueOnce(
      new Response(body, { status: 200, headers: { 'Content-Type': type } }),
    );
    expect(await env.downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, 'a.pdf')).toEqual({ ok: false });
    expect(env.platform.callsTo('saveFile')).toEqual([]);
    expect(env.platform.callsTo('openFile')).toEqual([]);
    expect(env.host.events).toEqual(['showBusy', 'hideBusy']);
  });

  // An error envelope is recognised whatever its label. The server's own words are shown only for
  // a user error, otherwise just the default text; a fatal entry also logs out, after the message
  // and before the busy sign goes.
  it.each<[string, string, ErrorEntry, string[]]>([
    ['a user error', 'application/json', { message: 'Not yet', usererror: true }, [USER_ERROR]],
    [
      'a fatal user error',
      'application/json',
      { message: 'Not yet', usererror: true, fatal: true },
      [USER_ERROR, 'logOut'],
    ],
    ['an error labelled as the document', 'application/pdf', { message: 'Not yet' }, [DEFAULT]],
    [
      'a fatal error labelled as bytes',
      'application/octet-stream',
      { message: 'Expired', fatal: true },
      [DEFAULT, 'logOut'],
    ],
  ])('answers %s under 200 as the pipeline does, and saves nothing', async (_case, type, entry, events) => {
    const env = setup();
    env.host.fetch.mockResolvedValueOnce(
      new Response(JSON.stringify({ errors: [entry] }), { status: 200, headers: { 'Content-Type': type } }),
    );
    const outcome = await env.downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, 'a.pdf');
    // The entry is handed on so that the caller can tell that a message has already been shown.
    expect(outcome).toEqual({ ok: false, errorEntry: expect.any(Object) });
    expect(env.host.events).toEqual(['showBusy', ...events, 'hideBusy']);
    expect(env.platform.callsTo('saveFile')).toEqual([]);
    expect(env.platform.callsTo('openFile')).toEqual([]);
  });

  it('does not store or open an answer that failed', async () => {
    const env = setup();
    env.host.fetch.mockResolvedValueOnce(json(404, {}));
    await env.downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, 'a.pdf');
    expect(env.platform.callsTo('saveFile')).toEqual([]);
    expect(env.platform.callsTo('openFile')).toEqual([]);
  });

  it('opens a stored document again without a transfer', async () => {
    const { downloads, platform, requested } = setup();
    const file: SavedFile = { uri: 'fake-files/a.pdf', location: 'app-folder' };
    expect(await downloads.open(file)).toBe(true);
    // The failure applies to the next call alone, so the same file opens first and then fails, as
    // false and not as a rejection.
    platform.failNext('openFile', new Error('no viewer'));
    expect(await downloads.open(file)).toBe(false);
    expect(requested()).toEqual([]);
  });
});

describe('in a browser', () => {
  // The columns are the label, whether the browser shows PDFs, and whether a tab is expected.
  // Parameters such as the charset are cut off before the comparison; a tab needs both the exact
  // PDF label and a browser that can show it.
  it.each([
    ['a PDF where the browser shows PDFs', 'application/pdf; charset=binary', true, true],
    ['a PDF where it does not', 'application/pdf', false, false],
    ['a document labelled as bytes', 'application/octet-stream', true, false],
    ['an unlabelled document', '', true, false],
  ])('offers the download, and opens a tab for %s', async (_case, label, shows, opened) => {
    const { host, downloads, platform } = setup({ ...browserSave, canShowDocument: () => shows });
    host.fetch.mockResolvedValueOnce(pdf(label));
    const outcome = await downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, 'a.pdf');
    expect(outcome).toEqual({ ok: true, file: { uri: 'blob:doc', location: 'download' } });
    expect(platform.callsTo('openFile')).toHaveLength(opened ? 1 : 0);
  });

  it('counts the download when the viewer tab fails', async () => {
    const { downloads, platform } = setup({ ...browserSave, canShowDocument: () => true });
    platform.failNext('openFile', new Error('blocked'));
    expect((await downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, 'a.pdf')).ok).toBe(true);
  });
});

describe('the stored name', () => {
  // Separators become underscores before leading dots are stripped: "../../etc/passwd" turns into
  // ".._.._etc_passwd", then "_.._etc_passwd", and gets its extension. Trimming comes before the
  // extension check, so "may.pdf" followed by spaces does not end in ".pdf" twice.
  it.each([
    ['a plain name', 'Payslip May 2021.pdf', 'Payslip May 2021.pdf'],
    ['a name without the extension', 'Payslip 2026/12 year end', 'Payslip 2026_12 year end.pdf'],
    ['an extension in capitals', 'SCAN.PDF', 'SCAN.PDF'],
    ['an extension of another kind', 'contract.docx', 'contract.docx.pdf'],
    ['"pdf" without its dot', 'contract-pdf', 'contract-pdf.pdf'],
    ['an extension before spaces', 'may.pdf  ', 'may.pdf'],
    ['a folder before it', 'reports/2021/may.pdf', 'reports_2021_may.pdf'],
    ['a way out of the folder', '../../etc/passwd', '_.._etc_passwd.pdf'],
    ['a backslash', '..\\..\\boot.ini', '_.._boot.ini.pdf'],
    ['control characters', 'may\n\u0000.pdf', 'may.pdf'],
    ['a leading dot', '.hidden.pdf', 'hidden.pdf'],
    ['nothing', '', 'document.pdf'],
    ['dots alone', '..', 'document.pdf'],
  ])('%s', (_case, name, stored) => {
    expect(safeFileName(name)).toBe(stored);
  });

  it('is what the document is saved under', async () => {
    const { downloads, platform } = setup();
    await downloads.showDownloadFile(`${SERVER}/doc/a.pdf`, '../secret/a.pdf');
    expect(platform.callsTo('saveFile').map(([name]) => name)).toEqual(['_secret_a.pdf']);
  });
});
