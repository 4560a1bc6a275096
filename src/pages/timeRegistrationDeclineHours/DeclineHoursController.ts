import type { DeclineReason } from '../../api/time';
import { HoursController } from '../timeRegistration/ClockController';
import { hoursMessage, type ClockServices, type PositionReport } from '../timeRegistration/clock';

export type DeclineHoursViewModel = {
  /** The reasons the back end allows, in the order their buttons stand. */
  clockInStates: DeclineReason[];
  relationName: string;
  contentLoaded: boolean;
  submitDisabled: boolean;
  sentPosition: PositionReport | undefined;
  decline(reason: DeclineReason): void;
  goBack(): void;
};

/** Clocking out with the hours declined, for one of the reasons the back end allows. */
export class DeclineHoursController extends HoursController<DeclineHoursViewModel> {
  constructor(services: ClockServices) {
    super(services, () => ({ clockInStates: [], relationName: '', contentLoaded: false }));
    this.act({
      decline: (reason: DeclineReason) =>
        this.finish(
          'main',
          (current) => hoursMessage(this.flow.lang.timeRegistrationDeclineHours, current.relationName),
          reason.value,
        ),
    });
  }

  /** The reasons first; the registration only once they have arrived. */
  protected override async load(live: () => boolean) {
    const reasons = await this.flow.services.clock.clockInDeclineStates();
    if (!live() || !reasons.ok) return undefined;
    if (!reasons.data) {
      this.flow.loadFailed();
      return undefined;
    }
    const current = await this.flow.loadCurrent(live);
    if (!current) return undefined;
    return { current, values: { clockInStates: reasons.data, relationName: current.relationName } };
  }
}
