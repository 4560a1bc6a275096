import type { Picture, PictureOptions, Platform, SavedFile } from './definitions';

/**
 * How long an object address stays valid: the browser reads it only when the download or the new
 * tab gets going, which may be well after the click on a slow machine.
 */
const OBJECT_URL_LIFETIME_MS = 60_000;

type BrowserFiles = Pick<Platform, 'takePicture' | 'saveFile' | 'openFile'>;

function toPicture(file: File): Picture {
  const mimeType = file.type || 'application/octet-stream';
  const extension = /^image\/([a-z0-9]+)/i.exec(mimeType)?.[1];
  return { blob: file, fileName: file.name || (extension ? `picture.${extension}` : 'picture'), mimeType };
}

export function createBrowserFiles(win: Window): BrowserFiles {
  const doc = win.document;
  // The documents handed out by `saveFile`, by address, for as long as the address lives.
  const held = new Map<string, Blob>();

  function objectUrl(blob: Blob): string {
    const uri = URL.createObjectURL(blob);
    held.set(uri, blob);
    win.setTimeout(() => {
      held.delete(uri);
      URL.revokeObjectURL(uri);
    }, OBJECT_URL_LIFETIME_MS);
    return uri;
  }

  function takePicture(options: PictureOptions): Promise<Picture | undefined> {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    return new Promise((resolve) => {
      const finish = (picture?: Picture) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file && toPicture(file));
      });
      input.addEventListener('cancel', () => finish(undefined));
      // Some browsers ignore a click on a file input that is not in the document.
      doc.body.append(input);
      input.click();
    });
  }

  async function saveFile(fileName: string, data: Blob): Promise<SavedFile> {
    const uri = objectUrl(data);
    const link = doc.createElement('a');
    link.href = uri;
    link.download = fileName;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    return { uri, location: 'download' };
  }

  async function openFile(file: SavedFile, mimeType: string): Promise<void> {
    const blob = held.get(file.uri);
    if (!blob) throw new Error('The document is no longer held: download it again');
    // Opened as the caller says it is, not as the server labelled it: a document the server sent
    // as HTML must not come up as a page of the app's own origin.
    win.open(objectUrl(new Blob([blob], { type: mimeType })), '_blank', 'noopener');
  }

  return { takePicture, saveFile, openFile };
}
