/*
 * Gives the break page its empty starting values and its one action. Loading is left to the base
 * class; the button ends the registration as a 'pause'.
 */
import { RunningController } from '../timeRegistration/ClockController';
import type { ClockServices, PositionReport } from '../timeRegistration/clock';

export type FinishBreakViewModel = {
  clockedIn: string;
  clockedOut: string;
  hoursTotal: string;
  relationName: string;
  contentLoaded: boolean;
  submitDisabled: boolean;
  sentPosition: PositionReport | undefined;
  endBreak(): void;
  goBack(): void;
};

/** On a break: end it. */
export class FinishBreakController extends RunningController<FinishBreakViewModel> {
  constructor(services: ClockServices) {
    super(services, () => ({
      clockedIn: '',
      clockedOut: '',
      hoursTotal: '',
      relationName: '',
      contentLoaded: false,
    }));
    this.act({
      // The message is a function, so its text is read from the language table only when it is
      // called for.
      endBreak: () => this.finish('pause', () => this.flow.lang.timeRegistrationFinishBreak.pauseEnded),
    });
  }
}
