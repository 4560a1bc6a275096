import type { BytesOutcome, BytesRequestOptions, BytesResponse } from '../api';
import type { Platform, SavedFile } from '../device/definitions';
import type { DownloadOutcome, Downloads } from './services';

export interface DownloadHost {
  requestBytes(options: BytesRequestOptions): Promise<BytesOutcome>;
  /** The API server of the session: documents are fetched from there only. */
  apiUrl(): string;
  platform: Pick<Platform, 'saveFile' | 'openFile' | 'canShowDocument'>;
}

// Every document of the back end is a PDF.
const DOCUMENT_TYPE = 'application/pdf';
const EXTENSION = '.pdf';
const FALLBACK_NAME = `document${EXTENSION}`;
/** "%PDF-": how every PDF file begins. */
const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d];
/**
 * The labels a document may come with: its own, the generic one for bytes, or none. Anything else (JSON,
 * an HTML page) is the server saying something other than the document.
 */
const DOCUMENT_LABELS: ReadonlySet<string> = new Set([DOCUMENT_TYPE, 'application/octet-stream', '']);

/**
 * The name a document is saved under, as a plain file name: the name comes from the server, and a
 * separator in it would otherwise name a folder of its choosing ("../" out of the app's folder). It ends
 * in ".pdf", so that the phone's viewers and the browser's downloads know the file for what it is.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex -- control characters are what is removed here
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[/\\]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  if (!cleaned) return FALLBACK_NAME;
  return cleaned.toLowerCase().endsWith(EXTENSION) ? cleaned : cleaned + EXTENSION;
}

/**
 * The address as it is requested: percent-encoded as a whole (a space becomes %20, a percent sign
 * %25), or as given by a caller that encoded its parts itself. Undefined for an address that cannot be
 * encoded or that leaves the API server: the request carries the session's access token.
 */
export function documentAddress(url: string, skipEncode: boolean, apiUrl: string): string | undefined {
  let address: string;
  try {
    address = skipEncode ? url : encodeURI(url);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return undefined;
  }
  let target: URL;
  let server: URL;
  try {
    target = new URL(address);
    server = new URL(apiUrl);
  } catch {
    return undefined;
  }
  return target.origin === server.origin ? address : undefined;
}

/** The content type an answer names, without its parameters, in lower case. */
function mediaType(headers: Headers): string {
  return (headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * A document by its label and by its first bytes: a server that refuses may still answer with a success
 * status (an error envelope, an answer cut off), and saved, that would pass for the document.
 */
export function isDocument({ headers, bytes }: Pick<BytesResponse, 'headers' | 'bytes'>): boolean {
  return DOCUMENT_LABELS.has(mediaType(headers)) && PDF_MAGIC.every((byte, index) => bytes[index] === byte);
}

export function createDownloads(host: DownloadHost): Downloads {
  const { platform } = host;

  async function open(file: SavedFile): Promise<boolean> {
    try {
      await platform.openFile(file, DOCUMENT_TYPE);
      return true;
    } catch {
      return false;
    }
  }

  async function showDownloadFile(
    url: string,
    fileName: string,
    options: { skipEncode?: boolean } = {},
  ): Promise<DownloadOutcome> {
    const address = documentAddress(url, options.skipEncode === true, host.apiUrl());
    if (address === undefined) return { ok: false };
    const answer = await host.requestBytes({
      url: address,
      accept: '*',
      wanted: isDocument,
      // The caller words a failure without an error envelope; the pipeline's own message would come on
      // top of it.
      error: () => undefined,
    });
    if (!answer.ok) return { ok: false, errorEntry: answer.errorEntry };
    const type = mediaType(answer.headers);
    let file: SavedFile;
    try {
      file = await platform.saveFile(
        safeFileName(fileName),
        new Blob([answer.bytes as Uint8Array<ArrayBuffer>], { type: type || DOCUMENT_TYPE }),
      );
    } catch {
      return { ok: false };
    }
    if (file.location !== 'download') return (await open(file)) ? { ok: true, file } : { ok: false };
    // A browser has offered the file as a download already; where it shows PDFs itself the document
    // also comes up in its viewer, and a blocked or failed tab takes nothing from the download.
    if (type === DOCUMENT_TYPE && platform.canShowDocument(DOCUMENT_TYPE)) await open(file);
    return { ok: true, file };
  }

  return { showDownloadFile, open };
}
