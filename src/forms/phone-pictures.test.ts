/*
 * Runs the phone's picture steps against a scripted fake device and checks both their results and
 * the calls they make. Choosing the source, the permission decision and the taking with its upload
 * are tried separately first, then joined through `addPicture`. Each test builds its own platform,
 * mocks and field with `setUp`, so recorded calls and scripted answers don't carry over. Answers,
 * failures and permission states have to be set before the function under test is called, because
 * it reads them as it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceAccessFlags } from '../app/services';
import type { PermissionKind, PermissionState } from '../device/definitions';
import { createFakePlatform } from '../device/fake';
import { en } from '../lang/en';
import { getFormFieldsFromJSON } from './definition';
import { createFormViewModel } from './form';
import {
  addPicture,
  choosePictureSource,
  mayOpen,
  SETTLE_MS,
  takeAndUpload,
  type PhonePictureTools,
  type PictureSource,
} from './phone-pictures';
import type { UploadTools } from './upload';

type Phone = { os: 'android' | 'ios'; version: string };

/**
 * With no arguments this is an Android 14 phone with every access flag off, so `mayOpen` can't
 * return early and has to go through the permission checks. `flags` is spread last, so a test
 * names just the flags it turns on.
 */
function setUp(phone: Phone = { os: 'android', version: '14' }, flags: Partial<DeviceAccessFlags> = {}) {
  const platform = createFakePlatform();
  platform.state.device.platform = phone.os;
  platform.state.device.osVersion = phone.version;
  const access = {
    flags: { cameraEnabled: false, albumEnabled: false, locationEnabled: false, ...flags },
    noRightsDialog: vi.fn(async () => {}),
    switchToSettingsDialog: vi.fn(async (_title: string, _opened: () => void, _otherwise: () => void) => {}),
  };
  // Resolves at once but records the milliseconds, so the settling pause can be asserted without
  // the tests taking a second each.
  const wait = vi.fn(async (_ms: number) => {});
  const tools: PhonePictureTools = { platform, access, texts: () => en, wait };
  const upload: UploadTools = {
    upload: vi.fn(async () => ({ ok: true as const, data: { name: 'stored.jpg', error: '', msg: '' } })),
    notify: vi.fn(),
    failedText: () => en.upload.error,
    uploads: { running: 0 },
  };
  // The field starts with a stored file so that three outcomes can be told apart: 'old.jpg' means
  // untouched, '' means emptied and 'stored.jpg' means the upload's reply was taken over.
  const model = createFormViewModel(
    getFormFieldsFromJSON({ photo: { value: 'old.jpg', input: { type: 'file' } } }, true),
    { lang: 'en', apiBase: '' },
  );
  return { platform, access, wait, tools, upload, field: model.fields[0][0] };
}

describe('choosing the picture source', () => {
  // The numbers are positions in the sheet's `options`, so the order of the two labels checked
  // below decides which source each answer means. Anything other than 0 or 1, such as -1, gives no
  // source.
  it.each<[number, PictureSource | undefined]>([
    [0, 'camera'],
    [1, 'album'],
    [-1, undefined],
  ])('the sheet answered %i gives %s', async (answer, source) => {
    const { platform, tools } = setUp();
    platform.answer('actionSheet', answer);
    expect(await choosePictureSource(tools)).toBe(source);
    expect(platform.callsTo('actionSheet')[0][0]).toEqual({
      title: en.permissions.makeChoicePictureTitle,
      options: [en.permissions.makePicture, en.permissions.selectFromAlbum],
      cancelLabel: en.permissions.cancel,
    });
  });
});

describe('the permission paths', () => {
  type Case = {
    name: string;
    source: PictureSource;
    phone?: Phone;
    flags?: Partial<DeviceAccessFlags>;
    /**
     * Left out, the fake's own starting state applies; the row with the Android camera held
     * depends on that being 'granted'.
     */
    status?: PermissionState;
    answer?: PermissionState;
    opens: boolean;
    settles?: boolean;
    asked?: PermissionKind[];
    /**
     * 'noRights' expects the no-rights dialog; any other text is the title expected at the
     * settings dialog. Left out, neither may appear.
     */
    dialog?: 'noRights' | string;
  };
  const ANDROID = { os: 'android', version: '14' } as const;
  const IOS = { os: 'ios', version: '17.2' } as const;
  // A row without `settles` or `asked` expects no pause and no request, so those are checked too.
  // For example, Android 14 with the camera denied asks once, is refused, and still opens without
  // a pause, while the same answers for the album end in the no-rights dialog.
  it.each<Case>([
    {
      name: 'the camera flag set opens at once',
      source: 'camera',
      flags: { cameraEnabled: true },
      opens: true,
    },
    { name: 'the album flag set opens at once', source: 'album', flags: { albumEnabled: true }, opens: true },
    {
      name: 'Android 5.1 opens the camera with the flag off',
      source: 'camera',
      phone: { os: 'android', version: '5.1' },
      status: 'denied',
      opens: true,
    },
    {
      name: 'Android camera held: after the pause',
      source: 'camera',
      phone: ANDROID,
      opens: true,
      settles: true,
    },
    {
      name: 'Android camera not held: asked, then opened whatever the answer',
      source: 'camera',
      phone: ANDROID,
      status: 'denied',
      answer: 'denied',
      opens: true,
      asked: ['camera'],
    },
    {
      name: 'Android album granted on asking',
      source: 'album',
      phone: ANDROID,
      status: 'prompt',
      answer: 'granted',
      opens: true,
      settles: true,
      asked: ['storage'],
    },
    {
      name: 'Android album refused on asking',
      source: 'album',
      phone: ANDROID,
      status: 'denied',
      answer: 'denied',
      opens: false,
      asked: ['storage'],
      dialog: 'noRights',
    },
    {
      name: 'iOS album not yet asked, granted',
      source: 'album',
      phone: IOS,
      status: 'prompt',
      answer: 'granted',
      opens: true,
      settles: true,
      asked: ['photos'],
    },
    {
      name: 'iOS camera not yet asked, refused',
      source: 'camera',
      phone: IOS,
      status: 'prompt',
      answer: 'denied',
      opens: false,
      asked: ['camera'],
      dialog: 'noRights',
    },
    {
      name: 'iOS album denied: the settings dialog, nothing asked',
      source: 'album',
      phone: IOS,
      status: 'denied',
      opens: false,
      dialog: en.permissions.giveAccessForGallery,
    },
    {
      name: 'iOS camera denied: the settings dialog, nothing asked',
      source: 'camera',
      phone: IOS,
      status: 'denied',
      opens: false,
      dialog: en.permissions.giveAccessForCamera,
    },
    {
      name: 'iOS camera of another status: after the pause',
      source: 'camera',
      phone: IOS,
      status: 'unavailable',
      opens: true,
      settles: true,
    },
  ])(
    '$name',
    async ({ source, phone, flags, status, answer, opens, settles = false, asked = [], dialog }) => {
      const { platform, access, wait, tools } = setUp(phone, flags);
      // The kind has to match the one `mayOpen` looks up, or the row's status would go unread. A
      // row without a phone runs on Android, hence 'storage' for its album.
      if (status)
        platform.state.permissions[
          source === 'camera' ? 'camera' : phone?.os === 'ios' ? 'photos' : 'storage'
        ] = status;
      // The answer is set for all three kinds, so asking for the wrong one still gets a reply and
      // shows up in the `requestPermission` assertion instead.
      if (answer)
        for (const kind of ['camera', 'photos', 'storage'] as const)
          platform.state.requestAnswers[kind] = answer;

      expect(await mayOpen(source, tools)).toBe(opens);

      expect(wait.mock.calls).toEqual(settles ? [[SETTLE_MS]] : []);
      expect(platform.callsTo('requestPermission')).toEqual(asked.map((kind) => [kind]));
      expect(access.noRightsDialog).toHaveBeenCalledTimes(dialog === 'noRights' ? 1 : 0);
      // Just the title is compared, since the other two arguments are callbacks.
      if (dialog && dialog !== 'noRights')
        expect(access.switchToSettingsDialog.mock.calls[0][0]).toBe(dialog);
      else expect(access.switchToSettingsDialog).not.toHaveBeenCalled();
    },
  );

  // The rejection is caught and becomes 'failed', which isn't 'granted', so the caller gets false
  // and a dialog instead of an exception.
  it('a failing request on iOS counts as refused', async () => {
    const { platform, access, tools } = setUp({ os: 'ios', version: '16' });
    platform.state.permissions.photos = 'prompt';
    platform.failNext('requestPermission', new Error('bridge'));
    expect(await mayOpen('album', tools)).toBe(false);
    expect(access.noRightsDialog).toHaveBeenCalledOnce();
  });
});

describe('taking the picture', () => {
  it('asks for quality 80 and uploads under the phone name with ".jpg" added, as a JPEG', async () => {
    const { platform, tools, upload, field } = setUp();
    // The blob has three bytes and no type of its own, so the size and JPEG type checked below
    // show that the bytes were kept and the type was set when the file was built.
    platform.answer('takePicture', {
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])]),
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
    });

    await takeAndUpload(field, 'album', upload, tools);

    expect(platform.callsTo('takePicture')).toEqual([[{ source: 'album', quality: 80 }]]);
    const [validation, file, name] = vi.mocked(upload.upload).mock.calls[0];
    expect([validation, name, file.type, file.size]).toEqual(['all', 'IMG_1.jpg.jpg', 'image/jpeg', 3]);
    expect([field.hiddenValue, field.uploadVisible]).toEqual(['stored.jpg', true]);
  });

  // One camera resolves with nothing and the other rejects; both must end in the same emptied
  // field.
  it.each<[string, (platform: ReturnType<typeof createFakePlatform>) => void]>([
    ['a cancelled camera', (platform) => platform.answer('takePicture', undefined)],
    ['a failing camera', (platform) => platform.failNext('takePicture', new Error('camera'))],
  ])('%s leaves the field without file and sends nothing', async (_case, script) => {
    const { platform, tools, upload, field } = setUp();
    script(platform);
    await takeAndUpload(field, 'camera', upload, tools);
    expect(upload.upload).not.toHaveBeenCalled();
    expect([field.hiddenValue, field.uploadVisible, field.defaultValue]).toEqual(['', false, '']);
    expect(upload.uploads.running).toBe(0);
  });

  it('a cancelled sheet takes no picture; a refused permission neither', async () => {
    const cancelled = setUp();
    cancelled.platform.answer('actionSheet', -1);
    await addPicture(cancelled.field, cancelled.upload, cancelled.tools);
    expect(cancelled.platform.callsTo('takePicture')).toEqual([]);

    // A separate set-up, because the first one's sheet was scripted to cancel. Here the sheet
    // answers camera, and the denied iOS permission stops the path before `takeAndUpload`.
    const refused = setUp({ os: 'ios', version: '17' });
    refused.platform.state.permissions.camera = 'denied';
    refused.platform.answer('actionSheet', 0);
    await addPicture(refused.field, refused.upload, refused.tools);
    expect(refused.platform.callsTo('takePicture')).toEqual([]);
    // A refusal keeps the stored file, unlike a cancelled camera, which empties the field.
    expect(refused.field.hiddenValue).toBe('old.jpg');
  });
});
