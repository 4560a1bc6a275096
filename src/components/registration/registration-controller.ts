import { reactive } from 'vue';
import type { ApiResult, Reactions } from '../../api/result';
import type { DeviceEntry, SessionApi } from '../../api/session';
import type { AppServices, SharedModels } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Platform } from '../../device/definitions';
import type { LanguageTable } from '../../lang';
import { StepLayout } from './step-layout';

/** What the view models of both registration pages hold. */
export type RegistrationViewModel = {
  /** Every button of the form, from a tap until the request has failed or the page is shown again. */
  buttonsDisabled: boolean;
  /** The step list stands beside the form rather than in the step button's pop-up. */
  stepsBeside: boolean;
  abort(): void;
};

/** What both registration pages are built from. */
export type RegistrationServices = Pick<
  AppServices,
  'navigation' | 'notices' | 'texts' | 'settings' | 'session' | 'media'
> & {
  deviceInfo: Platform['deviceInfo'];
  /** The phone's name, given on the first page and kept for a new SMS from the second. */
  registration: SharedModels['registration'];
  api: SessionApi;
};

/** The services of a registration page, picked from the app's. */
export function registrationServices(s: AppServices): RegistrationServices {
  return {
    navigation: s.navigation,
    notices: s.notices,
    texts: s.texts,
    settings: s.settings,
    session: s.session,
    deviceInfo: () => s.platform.deviceInfo(),
    media: s.media,
    registration: s.shared.registration,
    api: s.api.session,
  };
}

/**
 * What both pages of the phone's registration share: the step list that follows the screen width, the
 * buttons that lock while a request runs, the requests to the registration links, and the abort.
 */
export abstract class RegistrationController<M extends RegistrationViewModel> implements PageController {
  /** Built in `init`, which the shell calls right after construction. */
  protected vm!: M;
  private readonly layout: StepLayout;
  private visible = false;

  constructor(protected readonly services: RegistrationServices) {
    this.layout = new StepLayout(services.media);
  }

  /** The page's own fields and actions. */
  protected abstract fields(): Omit<M, keyof RegistrationViewModel>;

  init(context: PageContext): void {
    const shared: RegistrationViewModel = {
      buttonsDisabled: false,
      stepsBeside: false,
      abort: () => this.abort(),
    };
    // The page's fields and the shared ones make up M, which the type system cannot see through a spread.
    this.vm = reactive(Object.assign(this.fields(), shared)) as M;
    context.viewModel = this.vm;
  }

  show(): void {
    this.visible = true;
    this.vm.buttonsDisabled = false;
    this.layout.follow((beside) => {
      this.vm.stepsBeside = beside;
    });
  }

  hide(): void {
    this.visible = false;
    this.layout.stop();
  }

  /** Ends the run; as an access token is held, the app starts afresh at the login page. */
  abort(): void {
    void this.services.session.logOut();
  }

  /** The active language table. */
  protected get lang(): LanguageTable {
    return this.services.texts.table;
  }

  /** Locks the buttons for a request; false when they are locked already, so nothing is sent twice. */
  protected lock(): boolean {
    if (this.vm.buttonsDisabled) return false;
    this.vm.buttonsDisabled = true;
    return true;
  }

  protected unlock(): void {
    this.vm.buttonsDisabled = false;
  }

  protected registrationFailed(): void {
    void this.services.notices.showError(this.lang.errors.registerDeviceFailed);
    this.unlock();
  }

  /**
   * Waits for a registration request, whose failures show the back end's message or the general one.
   * Resolves with the first device of the answer, or with nothing after a failure whose message has been
   * shown; the buttons then work again.
   */
  protected async settled(
    send: (reactions: Reactions) => Promise<ApiResult<DeviceEntry | undefined>>,
  ): Promise<ApiResult<DeviceEntry | undefined>> {
    const { notices } = this.services;
    const result = await send({
      apiError: (entry) => void notices.showError(entry.message || this.lang.errors.registerDeviceFailed),
      error: () => void notices.showError(this.lang.errors.registerDeviceFailed),
    });
    if (!result.ok) this.unlock();
    return result;
  }

  /** Asks the back end to register this phone under `name` and to send the SMS with the code. */
  protected async sendDevice(name: string): Promise<ApiResult<DeviceEntry | undefined>> {
    const info = await this.services.deviceInfo();
    const device = {
      name,
      model: info.model,
      platform: info.platform,
      version: info.osVersion,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
    };
    return this.settled((reactions) => this.services.api.registerDevice(device, reactions));
  }

  /** Starts the session; after a failed account load the user is still here and may try again. */
  protected async activate(): Promise<void> {
    await this.services.session.loginActivated();
    // A session that started has left this page by then.
    setTimeout(() => {
      if (this.visible) this.unlock();
    }, 0);
  }
}
