import type { DeviceAccess } from '../app/services';
import { majorVersion } from '../app/location';
import type { PermissionState, Platform } from '../device/definitions';
import type { LanguageTable } from '../lang';
import type { FormField } from './field';
import { emptyFile, uploadChosenFile, type UploadTools } from './upload';

export type PictureSource = 'camera' | 'album';

/** What taking a picture on the phone needs beyond the upload. */
export interface PhonePictureTools {
  platform: Pick<
    Platform,
    'actionSheet' | 'checkPermission' | 'requestPermission' | 'takePicture' | 'deviceInfo'
  >;
  access: Pick<DeviceAccess, 'flags' | 'noRightsDialog' | 'switchToSettingsDialog'>;
  texts(): LanguageTable;
  /** The pause between a granted permission and the camera, which the phone needs to settle. */
  wait(ms: number): Promise<void>;
}

export const SETTLE_MS = 1000;

/** Offers camera or album; nothing when the user cancels. */
export async function choosePictureSource(tools: PhonePictureTools): Promise<PictureSource | undefined> {
  const texts = tools.texts().permissions;
  const choice = await tools.platform.actionSheet({
    title: texts.makeChoicePictureTitle,
    options: [texts.makePicture, texts.selectFromAlbum],
    cancelLabel: texts.cancel,
  });
  return choice === 0 ? 'camera' : choice === 1 ? 'album' : undefined;
}

async function asked(question: () => Promise<PermissionState>): Promise<PermissionState | 'failed'> {
  try {
    return await question();
  } catch {
    return 'failed';
  }
}

/**
 * Whether the camera may open for `source`, after the permission path where the start-up flags say no.
 * Resolves once the camera may open (after the settling pause where the path has one).
 */
export async function mayOpen(source: PictureSource, tools: PhonePictureTools): Promise<boolean> {
  const { platform, access } = tools;
  if (source === 'camera' ? access.flags.cameraEnabled : access.flags.albumEnabled) return true;
  const info = await platform.deviceInfo();
  const android = info.platform === 'android';
  if (android && majorVersion(info.osVersion) < 6) return true;
  const settled = async () => (await tools.wait(SETTLE_MS), true);
  const refused = async () => (await access.noRightsDialog(), false);
  const toSettings = async (text: string) => {
    await access.switchToSettingsDialog(
      text,
      () => {},
      () => {},
    );
    return false;
  };
  const texts = tools.texts().permissions;
  const kind = source === 'camera' ? 'camera' : android ? 'storage' : 'photos';
  const status = await asked(() => platform.checkPermission(kind));

  if (android && source === 'camera') {
    if (status === 'granted') return settled();
    // The camera asks again itself: it opens whatever the answer.
    await asked(() => platform.requestPermission('camera'));
    return true;
  }
  if (android) {
    if (status === 'granted') return settled();
    return (await asked(() => platform.requestPermission('storage'))) === 'granted' ? settled() : refused();
  }
  if (status === 'prompt' || status === 'failed')
    return (await asked(() => platform.requestPermission(kind))) === 'granted' ? settled() : refused();
  if (status === 'denied')
    return toSettings(source === 'camera' ? texts.giveAccessForCamera : texts.giveAccessForGallery);
  return settled();
}

/**
 * Takes or chooses one picture and uploads it under the phone's file name with ".jpg" added. A cancelled
 * or failed camera leaves the field without file.
 */
export async function takeAndUpload(
  field: FormField,
  source: PictureSource,
  upload: UploadTools,
  tools: PhonePictureTools,
): Promise<void> {
  let picture;
  try {
    picture = await tools.platform.takePicture({ source, quality: 80 });
  } catch {
    picture = undefined;
  }
  if (!picture) return emptyFile(field);
  const file = new File([picture.blob], `${picture.fileName}.jpg`, { type: 'image/jpeg' });
  await uploadChosenFile(field, file, upload);
}

/** The add button on the phone: source, permissions, picture, upload. */
export async function addPicture(
  field: FormField,
  upload: UploadTools,
  tools: PhonePictureTools,
): Promise<void> {
  const source = await choosePictureSource(tools);
  if (!source) return;
  if (await mayOpen(source, tools)) await takeAndUpload(field, source, upload, tools);
}
