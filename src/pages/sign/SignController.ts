import dayjs from 'dayjs';
import { reactive } from 'vue';
import type { SignApi, SignatureFields, SignRequestRecord } from '../../api/sign';
import type {
  DeviceAccess,
  Downloads,
  Navigation,
  RunState,
  Settings,
  Texts,
  Toasts,
} from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Platform, SavedFile } from '../../device/definitions';

export type SignViewModel = {
  documentType: string;
  fileName: string;
  document: string;
  documentHash: string;
  connectorId: string;
  dateTime: Date;
  name: string;
  email: string;
  mobile: string;
  canSign: boolean;
  showSign: boolean;
  buttonRead: boolean;
  buttonResend: boolean;
  buttonLocation: boolean;
  showClose: boolean;
  locationRequired: boolean;
  complete: boolean;
  documentLocal: SavedFile | undefined;
  /** A reading (download, opening and its confirmation) is under way: Read and the file name wait. */
  reading: boolean;
  /** A new code has been asked for and its answer is awaited. */
  resending: boolean;
  /** The two inputs, as typed. */
  nameVerification: string;
  smsCode: string;
  /** The app-wide flag: the position is available to the app. */
  readonly locationEnabled: boolean;
  /** `dateTime` as the page shows it, in the active language. */
  readonly dateText: string;
  /** Keeps the digits of what was typed into the code field; returns what the field is to show. */
  codeTyped(value: string): string;
  loadDocument(): void;
  submitForm(): void;
  reSend(): void;
  close(): void;
  enableLocation(): void;
};

export interface SignServices {
  navigation: Pick<Navigation, 'showPage' | 'pageData' | 'homepage'>;
  texts: Pick<Texts, 'table'>;
  settings: Pick<Settings, 'mirror'>;
  toasts: Pick<Toasts, 'show' | 'dismissAll'>;
  platform: Pick<Platform, 'alert' | 'isLocationAvailable' | 'currentPosition'>;
  deviceAccess: Pick<
    DeviceAccess,
    | 'flags'
    | 'locationEnabled'
    | 'locationsPermissions'
    | 'noRightsDialog'
    | 'getUserLocation'
    | 'clearNavigatorTimeout'
  >;
  downloads: Pick<Downloads, 'showDownloadFile' | 'open'>;
  runState: Pick<RunState, 'showIntroVideo'>;
  sign: SignApi;
  /** Whether the app was loaded from a web address: a browser asks for the position itself. */
  fromWebAddress: boolean;
  /** Starts the app afresh, as if it had just been launched. */
  restart(): void;
  now?: () => Date;
}

const DISPLAY_FORMAT = 'D MMM YYYY HH:mm';
// The back end writes its times without a zone; they are shown as written.
const RECEIVED_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DDTHH:mm:ss'];

/** The fix taken when the page finds the position available: only to have a fresh one when signing. */
const WARM_UP_FIX = { timeout: 3000, enableHighAccuracy: true, maximumAge: 0 } as const;

/**
 * Tries the formats in order and strictly, so a text with a trailing zone matches none and gives
 * undefined. dayjs.utc takes 14:30 as 14:30 UTC, which keeps the phone's own zone out of it. The
 * dayjs plugins utc and customParseFormat must be registered before the first call.
 */
function receivedTime(text: string): Date | undefined {
  for (const format of RECEIVED_FORMATS) {
    const parsed = dayjs.utc(text, format, true);
    if (parsed.isValid()) return parsed.toDate();
  }
  return undefined;
}

/**
 * Signing a document the back end sent: the employee reads it (which makes the back end send an SMS
 * code), then signs with their name and that code, with the phone's position where it can be had.
 */
export class SignController implements PageController {
  private readonly vm: SignViewModel;
  private parameters: unknown;

  constructor(private readonly services: SignServices) {
    const { deviceAccess, settings } = services;
    const now = services.now ?? (() => new Date());
    this.vm = reactive({
      documentType: '',
      fileName: '',
      document: '',
      documentHash: '',
      connectorId: '',
      dateTime: now(),
      name: '',
      email: '',
      mobile: '',
      canSign: false,
      showSign: false,
      buttonRead: false,
      buttonResend: false,
      buttonLocation: false,
      showClose: false,
      locationRequired: true,
      complete: false,
      documentLocal: undefined,
      reading: false,
      resending: false,
      nameVerification: '',
      smsCode: '',
      get locationEnabled() {
        return deviceAccess.flags.locationEnabled;
      },
      get dateText(): string {
        return dayjs(this.dateTime)
          .utc()
          .locale(settings.mirror.language ?? 'en')
          .format(DISPLAY_FORMAT);
      },
      codeTyped: (value: string) => {
        this.vm.smsCode = value.replace(/\D/g, '');
        return this.vm.smsCode;
      },
      loadDocument: () => void this.loadDocument(),
      submitForm: () => this.submitForm(),
      reSend: () => void this.reSend(),
      close: () => this.close(),
      enableLocation: () => void this.getPermissions(true),
    }) as SignViewModel;
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    this.vm.nameVerification = '';
    this.vm.smsCode = '';
    this.parameters = this.services.navigation.pageData();
    void this.loadRequest();
  }

  private get lang() {
    return this.services.texts.table;
  }

  private errorNotice(text: string): void {
    this.services.toasts.show({ title: this.lang.base.error, text, kind: 'error', autoHide: true });
  }

  private goHome(): void {
    this.services.navigation.showPage(this.services.navigation.homepage);
  }

  async loadRequest(): Promise<void> {
    const result = await this.services.sign.request(this.parameters);
    // Dropped whether or not the request succeeded, so that from here on loadDocument() cannot
    // open the file of an earlier request.
    this.vm.documentLocal = undefined;
    if (!result.ok || !result.data) return;
    this.processData(result.data);
    // Has to follow processData(), because the check reads the `locationRequired` set there.
    await this.getPermissions(true);
  }

  private processData(element: SignRequestRecord): void {
    const vm = this.vm;
    // A name marks a record that can be signed. Without one the flags are lowered and the user is
    // sent home: after the alert if there is an error text, at once if there is none.
    if (element.name) {
      const { signing } = element;
      vm.documentType = signing.type;
      vm.fileName = signing.fileName;
      vm.document = signing.document;
      vm.documentHash = signing.documentHash;
      vm.connectorId = signing.connectorId;
      // A time in none of the known formats keeps the date already there instead of showing an
      // invalid one.
      vm.dateTime = receivedTime(signing.creationDate) ?? vm.dateTime;
      vm.name = element.name;
      vm.email = element.email;
      vm.mobile = element.mobile;
      vm.locationRequired = element.locationRequired;
      vm.canSign = true;
      vm.buttonRead = !element.locationRequired;
      vm.buttonResend = false;
      vm.complete = false;
      vm.showSign = false;
      vm.showClose = false;
      return;
    }
    vm.complete = false;
    vm.showSign = false;
    vm.buttonRead = false;
    vm.buttonResend = false;
    vm.canSign = false;
    vm.showClose = false;
    if (!element.error) {
      this.goHome();
      return;
    }
    // The catch stands before the then, so the way home is taken even when the alert itself fails.
    void this.services.platform
      .alert(element.error, this.lang.sign.title, this.lang.permissions.accessDeniedConfirm)
      .catch(() => undefined)
      .then(() => this.goHome());
  }

  private async isAvailable(): Promise<boolean> {
    try {
      return await this.services.platform.isLocationAvailable();
    } catch {
      return false;
    }
  }

  /** Runs the service and access steps; resolves once they have ended one way or the other. */
  private askForLocation(): Promise<void> {
    const { deviceAccess, platform } = this.services;
    const required = this.vm.locationRequired;
    // A watch that gives up tells nobody: the check then ends with the dialogs and changes nothing.
    return new Promise((resolve) => {
      // The permissions are asked for only after the first step has succeeded. Each of the three
      // endings resolves without telling which it was, since getPermissions() asks the platform
      // again afterwards. The dialogs are not awaited, so the check goes on while one is still
      // open.
      void deviceAccess.locationEnabled(
        required,
        () => {
          void deviceAccess.locationsPermissions(required, resolve, () => {
            const { permissions } = this.lang;
            void platform
              .alert(
                permissions.accessDeniedLocationMsg,
                permissions.accessDeniedTitle,
                permissions.accessDeniedConfirm,
              )
              .catch(() => undefined);
            resolve();
          });
        },
        () => {
          void deviceAccess.noRightsDialog().catch(() => undefined);
          resolve();
        },
      );
    });
  }

  /** Finds out whether the position is available, asking for it where it is not. */
  async getPermissions(firstCheck: boolean): Promise<void> {
    let available = true;
    if (!this.services.fromWebAddress) {
      available = await this.isAvailable();
      if (!available) {
        await this.askForLocation();
        available = await this.isAvailable();
      }
    }
    const vm = this.vm;
    this.services.deviceAccess.flags.locationEnabled = available;
    if (firstCheck) {
      // Missing and required: only the location button is offered. Missing but not required, or
      // available: only the read button. submitForm() passes false for `firstCheck`, which leaves
      // both buttons as they are.
      vm.buttonRead = available || !vm.locationRequired;
      vm.buttonLocation = !available && vm.locationRequired;
    }
    if (available) void this.services.platform.currentPosition(WARM_UP_FIX).catch(() => undefined);
  }

  /** Runs a request of a button that must not be sent twice at once; a tap meanwhile does nothing. */
  private async alone(flag: 'reading' | 'resending', work: () => Promise<void>): Promise<void> {
    if (this.vm[flag]) return;
    this.vm[flag] = true;
    try {
      await work();
    } finally {
      this.vm[flag] = false;
    }
  }

  loadDocument(): Promise<void> {
    return this.alone('reading', () => this.readDocument());
  }

  private async readDocument(): Promise<void> {
    const { deviceAccess, downloads } = this.services;
    deviceAccess.clearNavigatorTimeout();
    let opened: boolean;
    let reported = false;
    if (this.vm.documentLocal) {
      opened = await downloads.open(this.vm.documentLocal);
    } else {
      const outcome = await downloads.showDownloadFile(this.vm.document, this.vm.fileName);
      if (outcome.ok) this.vm.documentLocal = outcome.file;
      // An error envelope has been answered by the pipeline already.
      else reported = outcome.errorEntry !== undefined;
      opened = outcome.ok;
    }
    if (opened) await this.documentRead();
    else if (!reported) this.errorNotice(this.lang.sign.errorDownloadingFile);
  }

  async documentRead(): Promise<void> {
    // Once the document is signed, a further report must not bring the sign step back.
    if (this.vm.complete) return;
    const result = await this.services.sign.read(this.parameters, { error: () => undefined });
    if (!result.ok) {
      // An error envelope has been reported by the pipeline already.
      if (!result.errorEntry) this.errorNotice(this.lang.sign.errorSMSerror);
      return;
    }
    if (result.data?.smsSend) {
      this.vm.showSign = true;
      return;
    }
    // An ok answer without `smsSend` still counts as failed. With `||` rather than `??`, an empty
    // error text falls back to the general one too.
    this.errorNotice(result.data?.error || this.lang.sign.errorSMSerror);
  }

  submitForm(): void {
    const { deviceAccess } = this.services;
    deviceAccess.clearNavigatorTimeout();
    this.vm.showSign = false;
    // Collected at the tap and handed through getUserLocation(), which gives them back as `typed`,
    // so neither callback reads the inputs again.
    const fields: SignatureFields = { smsCode: this.vm.smsCode, nameVerification: this.vm.nameVerification };
    deviceAccess.getUserLocation(
      (coords, typed: SignatureFields) => void this.signRequest({ ...typed, coords }),
      (_error, _value, typed: SignatureFields) => {
        // If no position is required, the signature goes out without `coords`. If one is, nothing
        // is sent, the inputs stay as typed, and the position is checked anew.
        if (!this.vm.locationRequired) {
          void this.signRequest(typed);
          return;
        }
        this.errorNotice(this.lang.sign.errorLocationRequired);
        this.vm.showSign = true;
        void this.getPermissions(false);
      },
      fields,
      undefined,
    );
  }

  async signRequest(fields: SignatureFields): Promise<void> {
    const vm = this.vm;
    vm.showSign = false;
    const result = await this.services.sign.sign(this.parameters, fields);
    if (!result.ok) {
      // After an error envelope the page stays as it was when the signature went out.
      if (result.errorEntry) return;
      // Nothing was refused, so nothing says the code was wrong: the pipeline has told the user what
      // went wrong (no connection, no answer in time), and what was typed is there to send again.
      vm.showSign = true;
      return;
    }
    const element = result.data;
    if (element?.resendEnabled) vm.buttonResend = true;
    const failed = !element?.success || element.resendEnabled;
    this.clearInputs();
    if (failed) {
      this.errorNotice(element?.error || this.lang.sign.errorSignature);
      vm.showSign = true;
      return;
    }
    vm.complete = true;
    vm.buttonRead = false;
    vm.showClose = true;
    if (element.video) this.services.runState.showIntroVideo = element.video;
    const { sign } = this.lang;
    this.services.toasts.show({
      title: sign.successSignatureTitle,
      text: sign.successSignatureMsg,
      kind: 'success',
      autoHide: false,
      onTap: () => {
        this.goHome();
        this.services.restart();
      },
    });
  }

  private clearInputs(): void {
    this.vm.nameVerification = '';
    this.vm.smsCode = '';
  }

  reSend(): Promise<void> {
    return this.alone('resending', async () => {
      const result = await this.services.sign.resend(this.parameters);
      if (result.ok && result.data?.smsSend) this.vm.buttonResend = false;
    });
  }

  close(): void {
    // The success toast does not hide by itself; left standing, a later tap on it would go home
    // and restart a second time.
    this.services.toasts.dismissAll();
    this.goHome();
    if (this.vm.complete) this.services.restart();
  }
}
