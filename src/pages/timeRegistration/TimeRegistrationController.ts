import { reactive } from 'vue';
import type { PageContext, PageController } from '../../app/shell/controller';
import { screenFor, type ClockServices } from './clock';

/**
 * The way into the clock flow: it shows nothing itself, reads the running registration and opens the
 * screen for its state. It steps aside for that screen, so going back never lands here only to be sent
 * on again.
 */
export class TimeRegistrationController implements PageController {
  private readonly vm = reactive({});
  private visit = 0;

  constructor(private readonly services: ClockServices) {}

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    const visit = ++this.visit;
    void this.services.clock.currentRegistration().then((result) => {
      if (visit !== this.visit || !result.ok) return;
      // An answer without its record list says nothing about the state: clocking in again on the
      // strength of it could open a second working day, so it counts as a failed read.
      if (!result.data.usable) {
        void this.services.notices.showError(this.services.texts.table.errors.apiError);
        return;
      }
      this.services.navigation.replacePage(screenFor(result.data.record));
    });
  }

  hide(): void {
    this.visit++;
  }
}
