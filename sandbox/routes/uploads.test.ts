/*
 * Drives the upload, stored-file and postal code routes over HTTP, and calls the two helpers
 * beneath the upload route, fileParts and sniffedType, directly. An accepted upload answers with a
 * generated name, which the test then requests from the stored-file address to compare type and
 * bytes. A refused file still gives status 200 with an error code in its entry, while an unknown
 * check or a lacking session shows in the HTTP status. The byte samples at the top feed both the
 * HTTP cases and the sniffing table, so changing one affects both.
 */
import { describe, expect, it } from 'vitest';
import { APP_HEADERS, useSandbox } from '../testing';
import { MAX_UPLOAD_BYTES } from '../fixtures/uploads';
import { fileParts, sniffedType } from './uploads';

/**
 * A stored file has a name and an empty error; a refused one has an error code, a message and no
 * name.
 */
type UploadAnswer = { upload: { name?: string; error: string; msg: string }[] };

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQyDsBRAwQCgAj1gV5f5D9WwAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Eight bytes are enough: sniffedType compares just ff d8 ff for a JPEG, and the route never
 * decodes the picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * Text starting with "<svg" matches none of the signatures, so sniffedType gives undefined
 * whatever name or type is declared with it.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe('the form uploads', () => {
  const sandbox = useSandbox();

  // Posts one file as anna. No Content-Type is set here because fetch derives it from the
  // FormData, boundary included; a fixed value without that boundary would leave fileParts with an
  // empty map and turn each upload into "missing".
  async function upload(
    validation: string,
    bytes: Buffer,
    fileName: string,
    type: string,
    part = 'fileToUploaddocument',
  ) {
    const token = await sandbox.tokenOf('anna');
    const body = new FormData();
    body.append(part, new Blob([new Uint8Array(bytes)], { type }), fileName);
    const response = await fetch(`${sandbox.url}/api/app/upload/document/${validation}/true/false`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'X-TESSARO-ACCESSTOKEN': token, Accept: 'application/json' },
      body,
    });
    // The cast is unchecked: an unknown check answers with an error envelope instead, so that test
    // looks at the status alone.
    return { status: response.status, body: (await response.json()) as UploadAnswer };
  }

  // The stored extension follows the sniffed type, not the sent name: IMG_1.jpg.jpg comes back as
  // a UUID with a single .jpg.
  it.each<[string, string, Buffer, string, string]>([
    ['a PNG picture', 'image', PNG, 'me.png', 'image/png'],
    ['a JPEG photo under its phone name', 'all', JPEG, 'IMG_1.jpg.jpg', 'image/jpeg'],
    ['a PDF document', 'all', PDF, 'id.pdf', 'application/pdf'],
  ])(
    'stores %s and serves it back as stored for its preview',
    async (_case, validation, bytes, fileName, type) => {
      const { status, body } = await upload(validation, bytes, fileName, type);
      expect(status).toBe(200);
      const [entry] = body.upload;
      expect(entry).toMatchObject({ error: '', msg: '' });
      // A UUID is 36 characters long: 32 hex digits and 4 hyphens.
      expect(entry.name).toMatch(/^[0-9a-f-]{36}\.(png|jpg|pdf)$/);

      // A preview loads as a picture, without the app's headers.
      const served = await fetch(`${sandbox.url}/api/app/upload/stored/${entry.name}`);
      expect(served.status).toBe(200);
      // Compared exactly, so even a charset added to the stored type would fail here.
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  // The sixth value is the expected error code, the optional seventh another part name. The PNG
  // declared as application/pdf shows that a recognised signature is not enough: the declared
  // type, when given, has to equal the sniffed one.
  it.each<[string, string, Buffer, string, string, string, string?]>([
    ['a PDF where only pictures go', 'image', PDF, 'id.pdf', 'application/pdf', 'type'],
    ['a script dressed as a picture', 'all', SVG, 'me.png', 'image/png', 'type'],
    ['a picture under another declared type', 'all', PNG, 'me.png', 'application/pdf', 'type'],
    ['a text file', 'all', Buffer.from('hello'), 'a.txt', 'text/plain', 'type'],
    ['an empty file', 'all', Buffer.alloc(0), 'empty.png', 'image/png', 'missing'],
    ['a file under another part name', 'all', PNG, 'me.png', 'image/png', 'missing', 'file'],
  ])('refuses %s with a message', async (_case, validation, bytes, fileName, type, error, part) => {
    // Where a row gives no part name, part is undefined and the default of upload() applies.
    const { status, body } = await upload(validation, bytes, fileName, type, part);
    expect(status).toBe(200);
    expect(body.upload[0]).toMatchObject({ error });
    expect(body.upload[0].msg).not.toBe('');
    expect(body.upload[0].name).toBeUndefined();
  });

  it('refuses a file over the size limit with its own message', async () => {
    // The length is MAX_UPLOAD_BYTES plus that of the PNG: over the file limit, yet below the
    // parser's bodyLimit of twice that, so the route itself answers. The real PNG start leaves
    // size as the reason for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const { body } = await upload('all', big, 'big.png', 'image/png');
    expect(body.upload[0]).toMatchObject({ error: 'size', msg: 'The file is larger than 5 MB.' });
  });

  it('knows no other check', async () => {
    // The check's name is looked up before the file, so even a good PNG gets 404.
    const { status } = await upload('anything', PNG, 'me.png', 'image/png');
    expect(status).toBe(404);
  });

  it('stores nothing without a session', async () => {
    const body = new FormData();
    // Built by hand because upload() always sends a token.
    body.append('fileToUploaddocument', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
    const response = await fetch(`${sandbox.url}/api/app/upload/document/all/true/false`, {
      method: 'POST',
      headers: APP_HEADERS,
      body,
    });
    expect(response.status).toBe(401);
  });

  // The encoded slashes keep fetch from resolving the dots before sending. The decoded name,
  // ../../package.json, is then merely a key looked up among the stored files; no path is opened
  // from it.
  it.each([
    ['the stored sample', 'identity-sample.png', 200],
    ['a name never stored', 'nope.png', 404],
    ['a name reaching out of the store', '..%2F..%2Fpackage.json', 404],
  ])('serves %s: %i', async (_case, name, status) => {
    const served = await fetch(`${sandbox.url}/api/c/northwind/app/upload/stored/${name}`);
    expect(served.status).toBe(status);
  });
});

describe('the postal code lookup', () => {
  const sandbox = useSandbox();

  // Each entry lists only the fields that matter to its case, as toMatchObject ignores others. The
  // lower-case "nl" is found because the route upper-cases the country, and 3011AB under BE gives
  // notFound because codes are kept per country. The house number plays no part in the lookup.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'one street and one place',
      { zipCode: '3011AB', houseNumber: '12', country: 'NL' },
      { status: 'success', streets: ['Coolsingel'], cities: ['Rotterdam'], cityOnly: 0 },
    ],
    [
      'one place alone',
      { zipCode: '1234AB', country: 'nl' },
      { status: 'success', cities: ['Amstelveen'], cityOnly: 1 },
    ],
    [
      'three places',
      { zipCode: '8431AA', houseNumber: '', country: 'NL' },
      { status: 'success', streets: [], cities: ['Oosterwolde', 'Westerwolde', 'Zuiderwolde'] },
    ],
    ['none', { zipCode: '0000XX', country: 'NL' }, { status: 'notFound', streets: [], cities: [] }],
    ['a code of another country', { zipCode: '3011AB', country: 'BE' }, { status: 'notFound' }],
  ])('answers %s', async (_case, zipcode, entry) => {
    const token = await sandbox.tokenOf('anna');
    const { status, body } = await sandbox.call<{ zipcode: unknown[] }>('/api/app/zipcode/get', {
      token,
      body: { zipcode },
    });
    expect(status).toBe(200);
    expect(body.zipcode[0]).toMatchObject(entry as object);
  });

  it('refuses a query without zipcode', async () => {
    const token = await sandbox.tokenOf('anna');
    // The misnamed key leaves zipcode undefined, which is a 400, unlike an unknown code, which is
    // a 200 with notFound.
    const { status } = await sandbox.call('/api/app/zipcode/get', { token, body: { zip: '3011AB' } });
    expect(status).toBe(400);
  });
});

describe('reading a multipart body', () => {
  // Joined by CRLF, since fileParts cuts exactly two bytes after a delimiter and two before the
  // next. The first part has no filename and must be left out; the mixed-case type of the second
  // must come back in lower case.
  const BODY = Buffer.from(
    [
      '--xyz',
      'Content-Disposition: form-data; name="note"',
      '',
      'plain',
      '--xyz',
      'Content-Disposition: form-data; name="doc"; filename="a.pdf"',
      'Content-Type: Application/PDF',
      '',
      '%PDF-\r\nline two',
      '--xyz--',
      '',
    ].join('\r\n'),
  );

  // Headers end at the first blank line, so the single CRLF within the content stays part of the
  // bytes.
  it('finds the file parts with their content whole, also a line break inside it', () => {
    const parts = fileParts(BODY, 'multipart/form-data; boundary=xyz');
    expect([...parts.keys()]).toEqual(['doc']);
    const doc = parts.get('doc')!;
    expect([doc.fileName, doc.type, doc.bytes.toString()]).toEqual([
      'a.pdf',
      'application/pdf',
      '%PDF-\r\nline two',
    ]);
    // The boundary may stand in quotes, which do not belong to the delimiter.
    expect(fileParts(BODY, 'multipart/form-data; boundary="xyz"').size).toBe(1);
  });

  it('finds nothing without a boundary', () => {
    expect(fileParts(BODY, 'multipart/form-data').size).toBe(0);
  });

  // RIFF alone does not decide: the four zero bytes fill positions 4 to 7, so the format tag falls
  // at 8, where WEBP is accepted and WAVE is not.
  it.each<[string, Buffer, string | undefined]>([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a'), 'image/gif'],
    ['WEBP', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['PDF', PDF, 'application/pdf'],
    ['SVG', SVG, undefined],
    ['a RIFF sound', Buffer.from('RIFF\0\0\0\0WAVEfmt '), undefined],
  ])('knows %s by its content', (_case, bytes, type) => {
    expect(sniffedType(bytes)).toBe(type);
  });
});
