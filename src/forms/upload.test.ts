/*
 * Runs uploads against a real form model with a scripted server answer, then looks at the field,
 * the serialized form, the pop-up calls and the busy count. The setup makes a form with one field,
 * `photo`, and hands it out together with its stubs. A test sets the answer first and starts the
 * upload afterwards, because the stub looks up the current answer when it is called. The remaining
 * groups cover clearing a stored file and the two helpers that build and judge preview addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UploadEntry } from '../api/enroll';
import type { ApiResult } from '../api/result';
import { getFormFieldsFromJSON, type FieldDefinition } from './definition';
import type { FormField } from './field';
import { createFormViewModel } from './form';
import { dataAddress, emptyFile, isPicturePreview, uploadChosenFile, type UploadTools } from './upload';

const FAILED = 'Error, upload failed.';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function setUp(definition: FieldDefinition = { input: { type: 'file', accept: 'image/*' } }) {
  const model = createFormViewModel(getFormFieldsFromJSON({ photo: definition }, true), {
    lang: 'en',
    apiBase: 'https://api.example/v1',
  });
  const field = model.fields[0][0];
  const notify = vi.fn<(text: string) => void>();
  let answer: () => Promise<ApiResult<UploadEntry | undefined>> = async () => ({ ok: false });
  // The busy count as each request saw it. Once the upload has been awaited the count is back at
  // 0, so a look afterwards could not show that it was ever raised.
  const busyWhileSending: number[] = [];
  const tools: UploadTools = {
    upload: vi.fn(async () => {
      busyWhileSending.push(tools.uploads.running);
      return answer();
    }),
    notify,
    failedText: () => FAILED,
    uploads: { running: 0 },
  };
  // `void` discards the value of the assignment, so the helper returns nothing instead of the new
  // function.
  const answerWith = (next: () => Promise<ApiResult<UploadEntry | undefined>>) => void (answer = next);
  return { model, field, tools, notify, answerWith, busyWhileSending };
}

const picture = (name = 'me.png') => new File([PNG], name, { type: 'image/png' });
/**
 * The four properties an upload touches, gathered so that one comparison covers them together and
 * a forgotten reset shows up.
 */
const fieldState = (field: FormField) => ({
  preview: field.defaultValue,
  visible: field.uploadVisible,
  sent: field.hiddenValue,
  chosen: field.fileValue,
});

describe('uploading a chosen file', () => {
  it('keeps the stored name, previews the local file and sends the name with the form', async () => {
    const { model, field, tools, answerWith, busyWhileSending } = setUp();
    answerWith(async () => ({ ok: true, data: { name: 'stored-1.png', error: '', msg: '' } }));

    await uploadChosenFile(field, picture(), tools);

    // The default definition names no `validation`, so the request falls back to 'all'.
    expect(tools.upload).toHaveBeenCalledWith('all', expect.any(File), 'me.png');
    expect(fieldState(field)).toEqual({
      preview: `data:image/png;base64,${Buffer.from(PNG).toString('base64')}`,
      visible: true,
      sent: 'stored-1.png',
      chosen: undefined,
    });
    expect(model.serialize()).toEqual({ photo: 'stored-1.png' });
    // One request, made when the count had already gone from 0 to 1.
    expect(busyWhileSending).toEqual([1]);
    expect(tools.uploads.running).toBe(0);
  });

  it('asks the server for the check the field names', async () => {
    const { field, tools } = setUp({ input: { type: 'file', validation: 'image' } });
    await uploadChosenFile(field, picture(), tools);
    expect(tools.upload).toHaveBeenCalledWith('image', expect.any(File), 'me.png');
  });

  // Each row holds an answer and the pop-up text it must lead to, undefined for no pop-up. An
  // answer counts as a success only with an empty `error` and a filled `name`, so 'x.png' next to
  // the error 'size' is still a refusal.
  it.each<[string, ApiResult<UploadEntry | undefined>, string | undefined]>([
    [
      'a refusal with its text',
      { ok: true, data: { name: '', error: 'type', msg: 'Not a picture.' } },
      'Not a picture.',
    ],
    ['a refusal without text', { ok: true, data: { name: '', error: 'size', msg: '' } }, FAILED],
    [
      'a refusal that also names a file',
      { ok: true, data: { name: 'x.png', error: 'size', msg: 'Too big.' } },
      'Too big.',
    ],
    ['a name left empty', { ok: true, data: { name: '', error: '', msg: '' } }, FAILED],
    ['no entry at all', { ok: true, data: undefined }, FAILED],
    // The pipeline has shown its own message for a failed request.
    ['a failed request', { ok: false, failure: { kind: 'network' } }, undefined],
  ])('%s leaves the field without file and the buttons free', async (_case, result, shown) => {
    // Starting from a stored file makes the empty values below meaningful: a refused upload also
    // drops the file that was there before.
    const { model, field, tools, notify, answerWith } = setUp({
      value: 'old.png',
      url: 'files/old.png',
      input: { type: 'file' },
    });
    answerWith(async () => result);

    await uploadChosenFile(field, picture(), tools);

    expect(fieldState(field)).toEqual({ preview: '', visible: false, sent: '', chosen: undefined });
    expect(model.serialize()).toEqual({ photo: '' });
    // `[[shown]]` means one call with one argument, so showing the text twice would fail too.
    expect(notify.mock.calls).toEqual(shown === undefined ? [] : [[shown]]);
    expect(tools.uploads.running).toBe(0);
  });

  it('frees the buttons when the request throws', async () => {
    const { field, tools, answerWith } = setUp();
    answerWith(async () => {
      throw new Error('handler failed');
    });
    // The error is caught inside `uploadChosenFile`, so this await resolves, and the `finally`
    // block has lowered the count by then.
    await uploadChosenFile(field, picture(), tools);
    expect([tools.uploads.running, field.uploadVisible, field.hiddenValue]).toEqual([0, false, '']);
  });

  it('of two overlapping uploads, the one answered last decides preview and name together', async () => {
    const { field, tools, answerWith } = setUp();
    const releases: (() => void)[] = [];
    const names = ['first.png', 'second.png'];
    answerWith(
      () =>
        new Promise((resolve) => {
          // The promise body runs at once, so `releases.length` is 0 for the first request and 1
          // for the second. Each request thus keeps its own name until it is released.
          const name = names[releases.length];
          releases.push(() => resolve({ ok: true, data: { name, error: '', msg: '' } }));
        }),
    );
    const first = uploadChosenFile(field, new File([PNG], 'a.png', { type: 'image/png' }), tools);
    // A different type from the first file, so that the start of the preview tells which upload it
    // came from.
    const second = uploadChosenFile(field, new File(['%PDF-1'], 'b.pdf', { type: 'application/pdf' }), tools);
    // Neither call has been awaited. Each runs up to its first await, which lies beyond the
    // increment and the request, so the count is 2 and both releases are in place.
    expect(tools.uploads.running).toBe(2);

    // The answers come in reverse order: the second upload finishes completely before the first is
    // released.
    releases[1]();
    await second;
    expect(tools.uploads.running).toBe(1);
    releases[0]();
    await first;

    // The second upload had already set 'second.png' and a PDF preview. The later answer replaces
    // both, and a name from one upload beside the preview of the other would fail here or on the
    // next line.
    expect(field.hiddenValue).toBe('first.png');
    expect(field.defaultValue).toMatch(/^data:image\/png;base64,/);
    expect(tools.uploads.running).toBe(0);
  });
});

describe('a stored file', () => {
  it('starts with its preview below the API base, sends its name unchanged and "" once deleted', () => {
    const { model, field } = setUp({ value: 'stored.jpg', url: 'files/stored.jpg', input: { type: 'file' } });
    expect(fieldState(field)).toMatchObject({
      preview: 'https://api.example/v1/files/stored.jpg',
      visible: true,
    });
    expect(model.serialize()).toEqual({ photo: 'stored.jpg' });

    // Clearing must leave `photo` in the serialized form with an empty value; dropping the key
    // would fail the last check.
    emptyFile(field);

    expect(fieldState(field)).toMatchObject({ preview: '', visible: false, sent: '' });
    expect(model.serialize()).toEqual({ photo: '' });
  });
});

describe('previews', () => {
  it.each<[string, string, string]>([
    ['a picture keeps its type', 'image/png', 'data:image/png;base64,'],
    ['a document keeps its type', 'application/pdf', 'data:application/pdf;base64,'],
    ['no type becomes bytes', '', 'data:application/octet-stream;base64,'],
    [
      'a type that would break out of the address becomes bytes',
      'image/png;"><x',
      'data:application/octet-stream;base64,',
    ],
  ])('%s', async (_case, type, start) => {
    const address = await dataAddress(new Blob([PNG], { type }));
    expect(address).toBe(start + Buffer.from(PNG).toString('base64'));
  });

  it('encodes a file larger than one slice whole', async () => {
    // 65541 bytes in a pattern that repeats every 251. Since 32768 % 251 is 138, blocks of 0x8000
    // bytes begin with 0, 138 and 25, so a lost, repeated or swapped block changes the result.
    const bytes = new Uint8Array(0x8000 * 2 + 5).map((_, at) => at % 251);
    const address = await dataAddress(new Blob([bytes]));
    expect(Buffer.from(address.split(',')[1], 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  // For a data address the type decides; for others the scheme alone does. That is why
  // 'stored.jpg' fails despite its ending.
  it.each<[unknown, boolean]>([
    ['data:image/jpeg;base64,AAAA', true],
    ['data:application/pdf;base64,AAAA', false],
    ['https://api.example/v1/files/7.jpg', true],
    ['stored.jpg', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%j is drawn as a picture: %j', (address, shown) => {
    expect(isPicturePreview(address)).toBe(shown);
  });
});
