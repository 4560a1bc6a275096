/*
 * Checks the code typed from the SMS with the server and, once it is confirmed, goes on to the
 * inherited `activate`. The view model's functions forward to the methods here, which share the
 * typed code and the `showResend` flag through `vm`. Verifying and resending both begin by taking
 * the inherited lock and stop when it is refused.
 */
import {
  RegistrationController,
  type RegistrationViewModel,
} from '../../components/registration/registration-controller';

export type RegistrationVerifyViewModel = RegistrationViewModel & {
  /** The code from the SMS as typed, digits only. */
  password: string;
  showResend: boolean;
  /** Takes what the user typed and returns what the field is to show. */
  codeTyped(value: string): string;
  submitVerify(): void;
  resendPassword(): void;
};

/** The second registration step: the code from the SMS links the phone. */
export class RegistrationVerifyController extends RegistrationController<RegistrationVerifyViewModel> {
  protected fields() {
    return {
      password: '',
      showResend: false,
      codeTyped: (value: string) => this.codeTyped(value),
      submitVerify: () => void this.submitVerify(),
      resendPassword: () => void this.resendPassword(),
    };
  }

  codeTyped(value: string): string {
    // Whatever is not a digit is dropped, so "12-3 4" is stored and returned as "1234", and the
    // field shows exactly what will be sent.
    this.vm.password = value.replace(/\D/g, '');
    return this.vm.password;
  }

  async submitVerify(): Promise<void> {
    const { notices, api } = this.services;
    const { vm } = this;
    if (!this.lock()) return;
    if (!vm.password) {
      void notices.showError(this.lang.registrationVerify.requiredFields);
      this.unlock();
      return;
    }
    // Copied before the request, so typing while it runs cannot change the code being checked.
    const password = vm.password;
    const result = await this.settled((reactions) => api.verify(password, reactions));
    if (!result.ok) return;
    // An ok answer without data, or with anything but `true`, counts as a wrong code.
    if (result.data?.verified === true) {
      await this.activate();
      return;
    }
    void notices.showError(this.lang.registrationVerify.wrongPassword);
    this.unlock();
    vm.showResend = true;
    vm.password = '';
  }

  async resendPassword(): Promise<void> {
    if (!this.lock()) return;
    const result = await this.sendDevice(this.services.registration.devicename);
    if (!result.ok) return;
    void this.services.notices.showError(this.lang.registrationVerify.resendSuccess);
    this.unlock();
  }
}
