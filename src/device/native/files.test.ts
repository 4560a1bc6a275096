import { describe, expect, it, vi } from 'vitest';
import { PlatformUnavailableError } from '../errors';
import { ANDROID_VIEWER_MS } from './files';
import { pluginError, type StandInState } from './plugin-stand-ins';
import { nativeUnderTest, settle } from './test-platform';

/**
 * Replaces the device record with a changed copy instead of writing into it, so a record shared
 * with other tests would stay as it was.
 */
const on = (platform: 'android' | 'ios' | 'web') => (state: StandInState) => {
  state.device = { ...state.device, platform };
};
/**
 * `atob` gives one character per byte, so each character code is that byte: "JVBE" becomes 37, 80,
 * 68.
 */
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));

describe('native document files', () => {
  // The folder is the directory the plugin must be asked for and, in lower case, the start of the
  // address it answers.
  it.each([
    ['android', 'EXTERNAL'],
    ['ios', 'DOCUMENTS'],
  ] as const)('stores a document on %s in the %s folder and hands out its address', async (os, folder) => {
    const { platform, standIns } = nativeUnderTest((s) => on(os)(s.state));
    const saved = await platform.saveFile('payslip 2024-05.pdf', new Blob(['%PDF-1.7 payslip']));
    expect(saved).toEqual({
      uri: `file:///${folder.toLowerCase()}/payslip 2024-05.pdf`,
      location: 'app-folder',
    });
    const [[write]] = standIns.callsTo('filesystem', 'writeFile');
    expect(write).toMatchObject({ path: 'payslip 2024-05.pdf', directory: folder, recursive: true });
    // The file is held as base64 under folder and name, so it is decoded twice, to bytes and then
    // to text, to show that the content survived the save.
    expect(
      new TextDecoder().decode(bytesOf(standIns.state.files.get(`${folder}/payslip 2024-05.pdf`)!)),
    ).toBe('%PDF-1.7 payslip');
  });

  it('has no folder for documents on any other system and writes nothing', async () => {
    const { platform, standIns } = nativeUnderTest((s) => on('web')(s.state));
    await expect(platform.saveFile('a.pdf', new Blob(['x']))).rejects.toBeInstanceOf(
      PlatformUnavailableError,
    );
    expect(standIns.callsTo('filesystem', 'writeFile')).toEqual([]);
  });

  it('replaces a document downloaded again under the same name', async () => {
    const { platform, standIns } = nativeUnderTest();
    await platform.saveFile('payslip.pdf', new Blob(['May']));
    await platform.saveFile('payslip.pdf', new Blob(['June']));
    // A single remaining entry shows that the second save overwrote the first instead of landing
    // beside it.
    expect([...standIns.state.files.values()].map((data) => atob(data))).toEqual(['June']);
  });

  it('fails the save when the phone cannot write the file', async () => {
    const { platform } = nativeUnderTest((s) => {
      s.state.writeFailure = pluginError('No space left on device');
    });
    await expect(platform.saveFile('a.pdf', new Blob(['x']))).rejects.toThrow('No space left');
  });

  it.each([
    ['android', ANDROID_VIEWER_MS],
    ['ios', 0],
  ] as const)('opens a stored document in a viewer on %s, done %i ms after it started', async (os, wait) => {
    // Faked before `openFile` runs, so that its wait for the viewer is set on the clock the test
    // moves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { platform, standIns } = nativeUnderTest((s) => on(os)(s.state));
      let opened = false;
      // Not awaited here: on Android the promise stays pending until the clock is advanced below.
      const opening = platform
        .openFile({ uri: 'file:///external/a.pdf', location: 'app-folder' }, 'application/pdf')
        .then(() => (opened = true));
      // `openFile` awaits the plugin and the phone's system before it sets its timer, so those
      // promises must run before the clock moves.
      await settle();
      expect(standIns.callsTo('fileOpener', 'open')).toEqual([
        [{ filePath: 'file:///external/a.pdf', contentType: 'application/pdf', openWithDefault: true }],
      ]);
      if (wait > 0) {
        // With a wait of 8000 ms, the opening is still pending at 7999 and done one millisecond
        // later.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(opened).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
      }
      await opening;
      expect(opened).toBe(true);
      expect(platform.canShowDocument('application/pdf')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails the opening when the phone has no viewer for the document', async () => {
    const { platform } = nativeUnderTest((s) => {
      s.state.openFailure = pluginError('Activity not found: no PDF viewer', '8');
    });
    await expect(
      platform.openFile({ uri: 'file:///external/a.pdf', location: 'app-folder' }, 'application/pdf'),
    ).rejects.toMatchObject({ code: '8' });
  });
});

describe('native camera and album', () => {
  const photo = (path: string) => ({
    path,
    webPath: `https://localhost/_capacitor_file_${path}`,
    format: 'jpeg',
    saved: false,
  });

  it.each([
    ['camera', 'CAMERA'],
    ['album', 'PHOTOS'],
  ] as const)('takes a %s picture as a file with its own name', async (source, pluginSource) => {
    const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const { platform, standIns } = nativeUnderTest((s) => {
      s.state.photo = photo('/data/user/0/cache/IMG_1.jpg');
      // The key must equal the photo's `webPath`, by which the bytes are read; the file name comes
      // from the last segment of `path`.
      s.state.localFiles.set('https://localhost/_capacitor_file_/data/user/0/cache/IMG_1.jpg', picture);
    });
    const taken = await platform.takePicture({ source, quality: 80 });
    expect(taken).toEqual({ blob: picture, fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' });
    expect(standIns.callsTo('camera', 'getPhoto')).toEqual([
      [
        {
          quality: 80,
          resultType: 'uri',
          source: pluginSource,
          correctOrientation: true,
          saveToGallery: false,
        },
      ],
    ]);
  });

  it('answers nothing when the user backs out of the camera', async () => {
    const { platform } = nativeUnderTest((s) => {
      // Backing out is recognised by "cancel" in the message, in either case; other messages are
      // rethrown.
      s.state.photo = pluginError('User cancelled photos app');
    });
    expect(await platform.takePicture({ source: 'camera' })).toBeUndefined();
  });

  // Without an error in the row, the camera succeeds but its picture has no entry in `localFiles`,
  // so reading it fails.
  it.each([
    ['a camera failure', pluginError('Unable to access camera')],
    ['a picture the web view cannot read', undefined],
  ])('fails on %s', async (_, failure) => {
    const { platform } = nativeUnderTest((s) => {
      s.state.photo = failure ?? photo('/cache/gone.jpg');
    });
    await expect(platform.takePicture({ source: 'album' })).rejects.toThrow();
  });
});
