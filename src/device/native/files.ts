import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory } from '@capacitor/filesystem';
import { base64Of } from '../../app/utils/bytes';
import type { Picture, PictureOptions, Platform, SavedFile } from '../definitions';
import { PlatformUnavailableError } from '../errors';
import type { PhoneFacts } from './lifecycle';
import type { NativePlugins } from './plugins';

type NativeFiles = Pick<Platform, 'takePicture' | 'saveFile' | 'openFile' | 'canShowDocument'>;

/** How long after an Android viewer started its document counts as opened. */
export const ANDROID_VIEWER_MS = 8000;

/** What the camera plugin answers on both platforms when the user backs out. */
const CANCELLED = /cancel/i;

/**
 * Where downloaded documents are kept: on Android the app's own folder on the shared storage, which
 * goes with the app; on iOS its Documents folder. Other systems have none.
 */
function documentFolder(os: PhoneFacts['os']): Directory | undefined {
  if (os === 'android') return Directory.External;
  if (os === 'ios') return Directory.Documents;
  return undefined;
}

/** The last segment of a local address, which the camera makes up per picture. */
function baseName(path: string): string {
  const segment = path.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function createNativeFiles(
  plugins: Pick<NativePlugins, 'camera' | 'filesystem' | 'fileOpener'>,
  phone: () => Promise<PhoneFacts>,
  /** Reads a local address the web view serves (the camera's picture) into bytes. */
  readLocal: (webPath: string) => Promise<Blob>,
): NativeFiles {
  async function takePicture(options: PictureOptions): Promise<Picture | undefined> {
    let photo;
    try {
      photo = await plugins.camera.getPhoto({
        quality: options.quality ?? 80,
        resultType: CameraResultType.Uri,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
      throw error;
    }
    if (!photo.webPath) throw new Error('The camera gave no picture');
    const blob = await readLocal(photo.webPath);
    const mimeType = blob.type || `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`;
    const name = baseName(photo.path ?? photo.webPath);
    return { blob, fileName: name || `picture.${photo.format}`, mimeType };
  }

  async function saveFile(fileName: string, data: Blob): Promise<SavedFile> {
    const directory = documentFolder((await phone()).os);
    if (!directory) throw new PlatformUnavailableError('document folder');
    // Writing over a file of the same name replaces it: a document downloaded again is the newer one.
    const { uri } = await plugins.filesystem.writeFile({
      path: fileName,
      data: base64Of(new Uint8Array(await data.arrayBuffer())),
      directory,
      recursive: true,
    });
    return { uri, location: 'app-folder' };
  }

  /**
   * Android hands the document to a viewer app (and rejects when there is none for the type); iOS shows
   * it in a preview over the app and resolves when the user closes it. An Android viewer tells nothing
   * about being read, so the opening counts as done a while after the viewer started: callers confirm
   * the reading then, not the instant the viewer appears.
   */
  async function openFile(file: SavedFile, mimeType: string): Promise<void> {
    await plugins.fileOpener.open({ filePath: file.uri, contentType: mimeType, openWithDefault: true });
    if ((await phone()).os === 'android')
      await new Promise((resolve) => setTimeout(resolve, ANDROID_VIEWER_MS));
  }

  return { takePicture, saveFile, openFile, canShowDocument: () => true };
}
