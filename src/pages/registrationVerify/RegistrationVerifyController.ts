import {
  firstDevice,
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
    this.vm.password = value.replace(/\D/g, '');
    return this.vm.password;
  }

  async submitVerify(): Promise<void> {
    const { app, vm } = this;
    if (!this.lock()) return;
    if (!vm.password) {
      app.showError(app.lang.registrationVerify.requiredFields);
      this.unlock();
      return;
    }
    const answer = await this.post('verify', { devices: [{ password: vm.password }] });
    if (!answer) return;
    if (firstDevice(answer.data)?.verified === true) {
      await this.activate();
      return;
    }
    app.showError(app.lang.registrationVerify.wrongPassword);
    this.unlock();
    vm.showResend = true;
    vm.password = '';
  }

  async resendPassword(): Promise<void> {
    const { app } = this;
    if (!this.lock()) return;
    const answer = await this.sendDevice(app.services.shared.registration.devicename);
    if (!answer) return;
    app.showError(app.lang.registrationVerify.resendSuccess);
    this.unlock();
  }
}
