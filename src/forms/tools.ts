import { reactive, type InjectionKey, type Ref } from 'vue';
import type { EnrollApi } from '../api/enroll';
import type { DeviceAccess } from '../app/services';
import type { Platform } from '../device/definitions';
import type { LanguageTable } from '../lang';
import type { AddressTools } from './address';
import type { FormHost } from './field';
import type { PhonePictureTools } from './phone-pictures';
import type { UploadTools } from './upload';

/** What the controls of a form reach beyond their field: uploads, the address lookup, the form itself. */
export interface FormTools extends UploadTools, AddressTools {
  /** The form the controls stand in, once the field set has built it. */
  form(): FormHost | undefined;
  /** On a phone: the camera and the album stand in for the browser's file picker. */
  phone: PhonePictureTools | undefined;
}

/** The field set's cells find their form's tools under this key. */
export const FORM_TOOLS: InjectionKey<FormTools> = Symbol('form tools');

export interface FormToolsServices {
  enroll: Pick<EnrollApi, 'upload' | 'lookupAddress'>;
  notices: { notify(message: string): void };
  platform: Pick<
    Platform,
    | 'wheelSelect'
    | 'isBrowser'
    | 'actionSheet'
    | 'checkPermission'
    | 'requestPermission'
    | 'takePicture'
    | 'deviceInfo'
  >;
  deviceAccess?: Pick<DeviceAccess, 'flags' | 'noRightsDialog' | 'switchToSettingsDialog'>;
  texts: { readonly vmLang: Ref<LanguageTable> };
  language(): string;
}

export function createFormTools(services: FormToolsServices, form: () => FormHost | undefined): FormTools {
  const lang = () => services.texts.vmLang.value;
  const { platform, deviceAccess } = services;
  return {
    form,
    phone:
      platform.isBrowser || !deviceAccess
        ? undefined
        : {
            platform,
            access: deviceAccess,
            texts: lang,
            wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          },
    uploads: reactive({ running: 0 }),
    upload: (validation, file, fileName) => services.enroll.upload(validation, file, fileName),
    notify: (text) => services.notices.notify(text),
    failedText: () => lang().upload.error,
    lookupAddress: (query) => services.enroll.lookupAddress(query),
    languageCode: () => services.language(),
    async choosePlace(places) {
      const chosen = await services.platform.wheelSelect({
        title: lang().base.selectCity,
        columns: [{ name: 'city', options: places.map((place) => ({ text: place, value: place })) }],
        doneLabel: lang().base.done,
        cancelLabel: lang().permissions.cancel,
      });
      return chosen?.city;
    },
  };
}
