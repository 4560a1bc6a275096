import type { SessionControl } from '../../app/services';
import type { PageController } from '../../app/shell/controller';

/** Showing the logout page is the logout. */
export class LogoutController implements PageController {
  constructor(private readonly session: Pick<SessionControl, 'logOut'>) {}

  show(): void {
    void this.session.logOut();
  }
}
