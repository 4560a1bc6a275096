import { SingleShotRequest } from '../../api';
import {
  RegistrationController,
  type RegistrationServices,
  type RegistrationViewModel,
} from '../../components/registration/registration-controller';

export type RegistrationStartViewModel = RegistrationViewModel & {
  devicename: string;
  /** The number the SMS goes to, as the back end knows it. */
  mobile: string;
  submitSms(): void;
};

/** The first registration step: the phone gets a name and the back end sends the SMS with the code. */
export class RegistrationStartController extends RegistrationController<RegistrationStartViewModel> {
  // Succeeds at most once per controller: coming back to the page does not ask again.
  private readonly numberRequest: SingleShotRequest<string | undefined>;

  constructor(services: RegistrationServices) {
    super(services);
    this.numberRequest = new SingleShotRequest(() =>
      services.api.mobileNumber({
        apiError: (entry) => void this.failAndAbort(entry.message || this.lang.errors.registerDeviceFailed),
        error: () => void this.failAndAbort(this.lang.errors.registerDeviceFailed),
      }),
    );
  }

  protected fields() {
    return { devicename: '', mobile: '', submitSms: () => void this.submitSms() };
  }

  override show(): void {
    super.show();
    void this.numberRequest.run().then((result) => {
      if (result?.ok && result.data !== undefined) this.vm.mobile = result.data;
    });
  }

  async submitSms(): Promise<void> {
    const { notices, registration, session, settings, navigation } = this.services;
    const { vm } = this;
    if (!this.lock()) return;
    const name = vm.devicename.trim();
    if (!name) {
      void notices.showError(this.lang.registrationStart.requiredFields);
      this.unlock();
      return;
    }
    // Kept for a new SMS from the verification page.
    registration.devicename = name;
    const result = await this.sendDevice(name);
    if (!result.ok) return;
    const device = result.data;
    if (!device) {
      this.registrationFailed();
      return;
    }
    session.setDeviceCode(device.code);
    const record = settings.settings();
    const login = record.activeLogin ? record.logins?.[record.activeLogin.company] : undefined;
    if (login) {
      login.deviceCode = device.code;
      settings.saveSettings(record);
    }
    if (device.verified === true) await this.activate();
    else navigation.showPage('registrationVerify');
  }

  /** Without the number there is nothing to register: the run ends once the message has been read. */
  private async failAndAbort(message: string): Promise<void> {
    // The abort reloads the app, which would take a message still on the screen with it.
    await this.services.notices.showError(message);
    this.abort();
  }
}
