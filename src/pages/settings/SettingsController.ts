import { reactive } from 'vue';
import type { SessionControl } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import { hasPasswordHint } from './password-hint';

export type SettingsViewModel = {
  /** Only a linked phone can be unlinked. */
  readonly deviceLinked: boolean;
  /** Whether the page tells where the password is changed instead. */
  readonly passwordHint: boolean;
  /** True while an unlink runs: the button cannot be pressed again until it has failed. */
  unlinking: boolean;
  /** Unlinks the phone from every login; when that succeeds the run ends. */
  unlink(): Promise<void>;
};

export interface SettingsServices {
  session: Pick<SessionControl, 'account' | 'deviceLinked' | 'unlinkDevice'>;
}

/** The language, the password hint of the account's back-end system, and unlinking the phone. */
export class SettingsController implements PageController {
  private readonly vm: SettingsViewModel;

  constructor(private readonly services: SettingsServices) {
    const { session } = services;
    this.vm = reactive({
      get deviceLinked() {
        return session.deviceLinked();
      },
      get passwordHint() {
        return hasPasswordHint(session.account.connector);
      },
      unlinking: false,
      unlink: () => this.unlink(),
    });
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  private async unlink(): Promise<void> {
    if (this.vm.unlinking) return;
    this.vm.unlinking = true;
    try {
      await this.services.session.unlinkDevice(false);
    } finally {
      this.vm.unlinking = false;
    }
  }
}
