import { reactive } from 'vue';
import type { CurrentRegistrationRecord } from '../../api/time';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { BackStack } from '../../app/shell/history';
import {
  ClockScreen,
  finishRecord,
  hoursMessage,
  type ClockServices,
  type PositionReport,
} from '../timeRegistration/clock';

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

/** The page the hour screens return to, by their button, the back key and the header alike. */
export const WORKING_SCREEN = 'timeRegistrationFinishMain';

/** Clocking out: the registered hours, to confirm or decline. */
export class ConfirmHoursController implements PageController {
  readonly vm: ConfirmHoursViewModel;
  private readonly flow: ClockScreen;
  private current: CurrentRegistrationRecord | undefined;

  constructor(services: ClockServices) {
    this.vm = reactive({
      clockedIn: '',
      clockedOut: '',
      breakTotal: '',
      hoursTotal: '',
      relationName: '',
      contentLoaded: false,
      submitDisabled: false,
      sentPosition: undefined,
      confirm: () => this.confirm(),
      showDecline: () => services.navigation.showPage('timeRegistrationDeclineHours'),
      goBack: () => services.navigation.showPage(WORKING_SCREEN),
    }) as ConfirmHoursViewModel;
    this.flow = new ClockScreen(services, this.vm);
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    Object.assign(this.vm, {
      clockedIn: '',
      clockedOut: '',
      breakTotal: '',
      hoursTotal: '',
      relationName: '',
      contentLoaded: false,
    });
    this.current = undefined;
    const live = this.flow.beginVisit();
    void this.flow.loadCurrent(live).then((current) => {
      if (!current) return;
      this.current = current;
      Object.assign(this.vm, {
        clockedIn: current.start,
        clockedOut: current.end,
        breakTotal: current.break,
        hoursTotal: current.total,
        relationName: current.relationName,
        contentLoaded: true,
      });
    });
  }

  hide(): void {
    this.flow.endVisit();
  }

  /** The header's back button too: the step it passes is used up, as the back key's is. */
  backTarget(stack: BackStack): string {
    stack.pop();
    return WORKING_SCREEN;
  }

  private confirm(): void {
    const current = this.current;
    if (!current || !this.flow.claimButtons()) return;
    void this.flow.submit(
      finishRecord(current, 'main', 'accord'),
      hoursMessage(this.flow.lang.timeRegistrationConfirmHours, current.relationName),
      current.relationSettings.positionRequired,
    );
  }
}
