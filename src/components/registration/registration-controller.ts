import { reactive } from 'vue';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Tessaro } from '../../app/tessaro';
import { StepLayout } from './step-layout';

/** What the view models of both registration pages hold. */
export type RegistrationViewModel = {
  /** Every button of the form, from a tap until the request has failed or the page is shown again. */
  buttonsDisabled: boolean;
  /** The step list stands beside the form rather than in the step button's pop-up. */
  stepsBeside: boolean;
  abort(): void;
};

/** One entry of `devices` in the answers to the registration and the verification. */
export interface DeviceEntry {
  code?: string;
  verified?: boolean;
}

export interface DevicesAnswer {
  devices?: DeviceEntry[];
}

/** The first entry of `devices`, when the answer has one. */
export function firstDevice(answer: DevicesAnswer | undefined): DeviceEntry | undefined {
  const first: unknown = Array.isArray(answer?.devices) ? answer.devices[0] : undefined;
  return first && typeof first === 'object' ? (first as DeviceEntry) : undefined;
}

/**
 * What both pages of the phone's registration share: the step list that follows the screen width, the
 * buttons that lock while a request runs, the requests to the registration links, and the abort.
 */
export abstract class RegistrationController<M extends RegistrationViewModel> implements PageController {
  /** Built in `init`, which the shell calls right after construction. */
  protected vm!: M;
  private readonly layout = new StepLayout();
  private visible = false;

  constructor(protected readonly app: Tessaro) {}

  /** The page's own fields and actions. */
  protected abstract fields(): Omit<M, keyof RegistrationViewModel>;

  init(context: PageContext): void {
    this.vm = reactive({
      ...this.fields(),
      buttonsDisabled: false,
      stepsBeside: false,
      abort: () => this.abort(),
    }) as unknown as M;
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
    void this.app.logOut();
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
    this.app.showError(this.app.lang.errors.registerDeviceFailed);
    this.unlock();
  }

  /**
   * Posts to the address of a link followed by "/1". Resolves with the answer, or with nothing after a
   * failure whose message has been shown; the buttons then work again.
   */
  protected async post(
    linkName: string,
    body: unknown,
  ): Promise<{ data: DevicesAnswer | undefined } | undefined> {
    const { app } = this;
    const link = app.getLink(linkName);
    let answer: { data: DevicesAnswer | undefined } | undefined;
    await app.request<DevicesAnswer>({
      url: link === undefined ? undefined : `${link}/1`,
      method: 'POST',
      body,
      success: (data) => {
        answer = { data };
      },
      apiError: (entry) => app.showError(entry.message || app.lang.errors.registerDeviceFailed),
      error: () => app.showError(app.lang.errors.registerDeviceFailed),
    });
    if (!answer) this.unlock();
    return answer;
  }

  /** Asks the back end to register this phone under `name` and to send the SMS with the code. */
  protected async sendDevice(name: string): Promise<{ data: DevicesAnswer | undefined } | undefined> {
    const info = await this.app.platform.deviceInfo();
    const device = {
      name,
      model: info.model,
      platform: info.platform,
      version: info.osVersion,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
    };
    return this.post('registerDevice', { devices: [device] });
  }

  /** Starts the session; after a failed account load the user is still here and may try again. */
  protected async activate(): Promise<void> {
    await this.app.loginActivated();
    // A session that started has left this page by then.
    setTimeout(() => {
      if (this.visible) this.unlock();
    }, 0);
  }
}
