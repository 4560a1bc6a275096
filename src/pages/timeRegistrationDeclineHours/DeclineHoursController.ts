import { reactive } from 'vue';
import type { CurrentRegistrationRecord, DeclineReason } from '../../api/time';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { BackStack } from '../../app/shell/history';
import {
  ClockScreen,
  finishRecord,
  hoursMessage,
  type ClockServices,
  type PositionReport,
} from '../timeRegistration/clock';
import { WORKING_SCREEN } from '../timeRegistrationConfirmHours/ConfirmHoursController';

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
export class DeclineHoursController implements PageController {
  readonly vm: DeclineHoursViewModel;
  private readonly flow: ClockScreen;
  private current: CurrentRegistrationRecord | undefined;

  constructor(services: ClockServices) {
    this.vm = reactive({
      clockInStates: [],
      relationName: '',
      contentLoaded: false,
      submitDisabled: false,
      sentPosition: undefined,
      decline: (reason: DeclineReason) => this.decline(reason),
      goBack: () => services.navigation.showPage(WORKING_SCREEN),
    }) as DeclineHoursViewModel;
    this.flow = new ClockScreen(services, this.vm);
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    Object.assign(this.vm, { clockInStates: [], relationName: '', contentLoaded: false });
    this.current = undefined;
    const live = this.flow.beginVisit();
    void this.load(live);
  }

  hide(): void {
    this.flow.endVisit();
  }

  /** The header's back button too: the step it passes is used up, as the back key's is. */
  backTarget(stack: BackStack): string {
    stack.pop();
    return WORKING_SCREEN;
  }

  /** The reasons first; the registration only once they have arrived. */
  private async load(live: () => boolean): Promise<void> {
    const reasons = await this.flow.services.clock.clockInDeclineStates();
    if (!live() || !reasons.ok) return;
    if (!reasons.data) {
      this.flow.loadFailed();
      return;
    }
    const current = await this.flow.loadCurrent(live);
    if (!current) return;
    this.current = current;
    Object.assign(this.vm, {
      clockInStates: reasons.data,
      relationName: current.relationName,
      contentLoaded: true,
    });
  }

  private decline(reason: DeclineReason): void {
    const current = this.current;
    if (!current || !this.flow.claimButtons()) return;
    void this.flow.submit(
      finishRecord(current, 'main', reason.value),
      hoursMessage(this.flow.lang.timeRegistrationDeclineHours, current.relationName),
      current.relationSettings.positionRequired,
    );
  }
}
