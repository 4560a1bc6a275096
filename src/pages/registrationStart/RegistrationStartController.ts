import type { SingleShotRequest } from '../../api';
import type { Tessaro } from '../../app/tessaro';
import {
  firstDevice,
  RegistrationController,
  type RegistrationViewModel,
} from '../../components/registration/registration-controller';

export type RegistrationStartViewModel = RegistrationViewModel & {
  devicename: string;
  /** The number the SMS goes to, as the back end knows it. */
  mobile: string;
  submitSms(): void;
};

interface MobilesAnswer {
  mobiles?: { mobile?: unknown }[];
}

/** The first registration step: the phone gets a name and the back end sends the SMS with the code. */
export class RegistrationStartController extends RegistrationController<RegistrationStartViewModel> {
  // Succeeds at most once per controller: coming back to the page does not ask again.
  private readonly numberRequest: SingleShotRequest<MobilesAnswer | undefined>;

  constructor(app: Tessaro) {
    super(app);
    this.numberRequest = app.singleShot<MobilesAnswer>(() => ({
      url: app.getLink('registerDevice'),
      success: (data) => {
        const first = Array.isArray(data?.mobiles) ? data.mobiles[0] : undefined;
        if (first) this.vm.mobile = String(first.mobile ?? '');
      },
      apiError: (entry) => void this.failAndAbort(entry.message || app.lang.errors.registerDeviceFailed),
      error: () => void this.failAndAbort(app.lang.errors.registerDeviceFailed),
    }));
  }

  protected fields() {
    return { devicename: '', mobile: '', submitSms: () => void this.submitSms() };
  }

  override show(): void {
    super.show();
    void this.numberRequest.run();
  }

  async submitSms(): Promise<void> {
    const { app, vm } = this;
    if (!this.lock()) return;
    const name = vm.devicename.trim();
    if (!name) {
      app.showError(app.lang.registrationStart.requiredFields);
      this.unlock();
      return;
    }
    // Kept for a new SMS from the verification page.
    app.services.shared.registration.devicename = name;
    const answer = await this.sendDevice(name);
    if (!answer) return;
    const device = firstDevice(answer.data);
    if (!device) {
      this.registrationFailed();
      return;
    }
    app.setDeviceCode(device.code);
    const record = app.settings();
    const login = record.activeLogin ? record.logins?.[record.activeLogin.company] : undefined;
    if (login) {
      login.deviceCode = device.code;
      app.saveSettings(record);
    }
    if (device.verified === true) await this.activate();
    else app.showPage('registrationVerify');
  }

  /** Without the number there is nothing to register: the run ends once the message has been read. */
  private async failAndAbort(message: string): Promise<void> {
    const { app } = this;
    // The abort reloads the app, which would take a message still on the screen with it.
    await app.showError(message);
    this.abort();
  }
}
