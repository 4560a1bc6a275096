/*
 * Adds the two answers to the hours that `HoursController` deals with: confirming finishes the
 * `main` record with status `accord`, declining moves to the page with the reasons.
 */
import { HoursController } from '../timeRegistration/ClockController';
import { hoursMessage, type ClockServices, type PositionReport } from '../timeRegistration/clock';

/**
 * `submitDisabled`, `sentPosition` and `goBack` are not set up in this class; they have to come
 * from the base class.
 */
export type ConfirmHoursViewModel = {
  clockedIn: string;
  clockedOut: string;
  breakTotal: string;
  hoursTotal: string;
  relationName: string;
  contentLoaded: boolean;
  submitDisabled: boolean;
  sentPosition: PositionReport | undefined;
  confirm(): void;
  showDecline(): void;
  goBack(): void;
};

/** Clocking out: the registered hours, to confirm or decline. */
export class ConfirmHoursController extends HoursController<ConfirmHoursViewModel> {
  constructor(services: ClockServices) {
    super(services, () => ({
      clockedIn: '',
      clockedOut: '',
      breakTotal: '',
      hoursTotal: '',
      relationName: '',
      contentLoaded: false,
    }));
    this.act({
      // The message is a function of the current record because the relation is not yet known when
      // the controller is built.
      confirm: () =>
        this.finish(
          'main',
          (current) => hoursMessage(this.flow.lang.timeRegistrationConfirmHours, current.relationName),
          'accord',
        ),
      showDecline: () => services.navigation.showPage('timeRegistrationDeclineHours'),
    });
  }
}
