import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { COMPANIES } from '../fixtures/companies';
import type { SandboxState } from '../state';
import { ApiError } from '../api/envelope';
import { requireSession } from '../api/session';
import { MAX_UPLOAD_BYTES, POSTAL_CODES, STORED_FILES, UPLOAD_CHECKS } from '../fixtures/uploads';
import type { CompanyContext } from './context';

/** The field name under which the app sends its one file. */
const FILE_PART = 'fileToUploaddocument';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

type FilePart = { fileName: string; type: string; bytes: Buffer };

/** The parts of a multipart body that carry a file, by field name. */
export function fileParts(body: Buffer, contentType: string): Map<string, FilePart> {
  const parts = new Map<string, FilePart>();
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!boundary) return parts;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // Each part: CRLF, headers, a blank line, the content, CRLF before the next delimiter.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const head = part.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? '';
      if (name !== undefined && fileName !== undefined)
        parts.set(name, { fileName, type, bytes: part.subarray(split + 4) });
    }
    start = next;
  }
  return parts;
}

/** The type the content shows itself to be, whatever its name or declared type say. */
export function sniffedType(bytes: Buffer): string | undefined {
  const starts = (...signature: number[]) => signature.every((byte, at) => bytes[at] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return undefined;
}

const refused = (error: string, msg: string) => ({ upload: [{ error, msg }] });

/** The files of the forms' upload fields, and the postal code lookup of their address fields. */
export function uploadRoutes(scope: FastifyInstance, { state }: CompanyContext): void {
  // Read into its file parts at once: the request log walks a body's keys, which a raw buffer has millions of.
  scope.addContentTypeParser(
    'multipart/form-data',
    // Room for the parts' headers beside the largest file, so an oversize file gets its own answer.
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES * 2 },
    (request, body, done) =>
      done(null, fileParts(body as Buffer, String(request.headers['content-type'] ?? ''))),
  );

  scope.post<{ Params: { validation: string } }>(
    '/app/upload/document/:validation/true/false',
    async (request) => {
      requireSession(request, ['active']);
      const allowed = Object.hasOwn(UPLOAD_CHECKS, request.params.validation)
        ? UPLOAD_CHECKS[request.params.validation]
        : undefined;
      if (!allowed) throw new ApiError(404, 'No such upload check');
      const part =
        request.body instanceof Map ? (request.body as Map<string, FilePart>).get(FILE_PART) : undefined;
      if (!part || part.bytes.length === 0) return refused('missing', 'No file was sent.');
      if (part.bytes.length > MAX_UPLOAD_BYTES) return refused('size', 'The file is larger than 5 MB.');
      const type = sniffedType(part.bytes);
      if (!type || !allowed.includes(type) || (part.type !== '' && part.type !== type))
        return refused('type', 'This kind of file is not accepted here.');
      const name = `${randomUUID()}.${EXTENSIONS[type]}`;
      state.uploads.set(name, { type, bytes: Buffer.from(part.bytes) });
      return { upload: [{ name, error: '', msg: '' }] };
    },
  );

  scope.post<{ Body: unknown }>('/app/zipcode/get', async (request) => {
    requireSession(request, ['active']);
    const query = (request.body as { zipcode?: unknown } | undefined)?.zipcode;
    if (typeof query !== 'object' || query === null) throw new ApiError(400, 'No postal code query');
    const { zipCode, country } = query as { zipCode?: unknown; country?: unknown };
    const codes = POSTAL_CODES[String(country ?? '').toUpperCase()] ?? {};
    const key = String(zipCode ?? '');
    const found = Object.hasOwn(codes, key) ? codes[key] : undefined;
    if (!found) return { zipcode: [{ status: 'notFound', streets: [], cities: [] }] };
    return { zipcode: [{ status: 'success', ...found }] };
  });
}

/**
 * The stored files, served back for previews. A preview loads as a picture, which carries none of the
 * app's headers, so these addresses stand outside the API's header check: the random stored name is
 * what guards a file.
 */
export function storedFileRoutes(app: FastifyInstance, state: SandboxState): void {
  for (const company of COMPANIES)
    app.get<{ Params: { name: string } }>(
      `/api${company.base}/app/upload/stored/:name`,
      async (request, reply) => {
        const { name } = request.params;
        const sample = Object.hasOwn(STORED_FILES, name) ? STORED_FILES[name] : undefined;
        const stored =
          state.uploads.get(name) ??
          (sample ? { type: sample.type, bytes: Buffer.from(sample.base64, 'base64') } : undefined);
        if (!stored) throw new ApiError(404, 'No such file');
        return reply
          .header('Content-Type', stored.type)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'")
          .header('Content-Disposition', 'inline')
          .send(stored.bytes);
      },
    );
}
