import type { UploadEntry } from '../api/enroll';
import type { ApiResult } from '../api/result';
import { base64Of } from '../app/utils/bytes';
import type { FormField } from './field';

/** What a file field needs to upload: the request, the pop-up for a refusal and the form's busy count. */
export interface UploadTools {
  upload(validation: string, file: Blob, fileName: string): Promise<ApiResult<UploadEntry | undefined>>;
  /** Shows a refusal in the pop-up that closes by itself. */
  notify(text: string): void;
  /** The text for a refusal the server did not word. */
  failedText(): string;
  /** Uploads under way in the form: its buttons stay disabled while this is above 0. */
  readonly uploads: { running: number };
}

/** The field without file: no preview, the add button back, "" sent. */
export function emptyFile(field: FormField): void {
  field.defaultValue = '';
  field.uploadVisible = false;
  field.hiddenValue = '';
}

/** A file's content as a data address, so that the preview never loads anything the server names. */
export async function dataAddress(file: Blob): Promise<string> {
  const type = /^[\w.+-]+\/[\w.+-]+$/.test(file.type) ? file.type : 'application/octet-stream';
  return `data:${type};base64,${base64Of(new Uint8Array(await file.arrayBuffer()))}`;
}

/** Whether a preview address shows a picture (a stored file's address is taken to be one). */
export function isPicturePreview(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  if (address.startsWith('data:')) return address.startsWith('data:image/');
  return /^(https?:|blob:)/.test(address);
}

/**
 * Uploads the file chosen in the browser's picker and fills the field from the answer. The preview and
 * the stored name are set together once the file is read, so that of two overlapping uploads the one
 * handled last decides both.
 */
export async function uploadChosenFile(field: FormField, file: File, tools: UploadTools): Promise<void> {
  tools.uploads.running++;
  field.fileValue = file;
  try {
    const result = await tools.upload(field.validation || 'all', file, file.name);
    // A failed request has had the pipeline's own message.
    if (!result.ok) return emptyFile(field);
    const entry = result.data;
    if (entry && entry.error === '' && entry.name !== '') {
      const preview = await dataAddress(file);
      field.hiddenValue = entry.name;
      field.defaultValue = preview;
      field.uploadVisible = true;
    } else {
      emptyFile(field);
      tools.notify(entry?.msg || tools.failedText());
    }
  } catch {
    emptyFile(field);
  } finally {
    field.fileValue = undefined;
    tools.uploads.running--;
  }
}
