import type { PageContext, PageController } from '../../app/shell/controller';
import type { Tessaro } from '../../app/tessaro';

export interface LoginViewModel {
  username: string;
  password: string;
  mobile: string;
  [field: string]: unknown;
}

/** The login page: the form the employee logs in with. */
export class LoginController implements PageController {
  constructor(readonly app: Tessaro) {}

  init(context: PageContext): void {
    const model: LoginViewModel = { username: '', password: '', mobile: '' };
    context.viewModel = model;
  }
}
