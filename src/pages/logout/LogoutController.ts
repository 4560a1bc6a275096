import type { PageController } from '../../app/shell/controller';
import type { Tessaro } from '../../app/tessaro';

/** Showing the logout page is the logout. */
export class LogoutController implements PageController {
  constructor(private readonly app: Tessaro) {}

  show(): void {
    void this.app.logOut();
  }
}
