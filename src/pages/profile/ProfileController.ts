import { reactive } from 'vue';
import type { AccountViewModel } from '../../app/account';
import type { PageContext, PageController } from '../../app/shell/controller';

export type ProfileViewModel = {
  /** The account of the session: the page shows it as the account load fills it. */
  readonly account: AccountViewModel;
  /** True while the page is the active one: its map draws only then. */
  visible: boolean;
};

/** The employee's own data, as the account of the session holds it. */
export class ProfileController implements PageController {
  private readonly vm: ProfileViewModel;

  constructor(account: AccountViewModel) {
    this.vm = reactive({ account, visible: false });
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    this.vm.visible = true;
  }

  hide(): void {
    this.vm.visible = false;
  }
}
