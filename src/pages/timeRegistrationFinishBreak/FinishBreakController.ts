import { reactive } from 'vue';
import type { CurrentRegistrationRecord } from '../../api/time';
import type { PageContext, PageController } from '../../app/shell/controller';
import {
  ClockScreen,
  finishRecord,
  type ClockServices,
  type PositionReport,
} from '../timeRegistration/clock';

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
export class FinishBreakController implements PageController {
  readonly vm: FinishBreakViewModel;
  private readonly flow: ClockScreen;
  private current: CurrentRegistrationRecord | undefined;

  constructor(services: ClockServices) {
    this.vm = reactive({
      clockedIn: '',
      clockedOut: '',
      hoursTotal: '',
      relationName: '',
      contentLoaded: false,
      submitDisabled: false,
      sentPosition: undefined,
      endBreak: () => this.endBreak(),
      goBack: () => this.flow.goHome(),
    }) as FinishBreakViewModel;
    this.flow = new ClockScreen(services, this.vm);
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    Object.assign(this.vm, {
      clockedIn: '',
      clockedOut: '',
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
        hoursTotal: current.total,
        relationName: current.relationName,
        contentLoaded: true,
      });
    });
  }

  hide(): void {
    this.flow.endVisit();
  }

  private endBreak(): void {
    const current = this.current;
    if (!current || !this.flow.claimButtons()) return;
    void this.flow.submit(
      finishRecord(current, 'pause'),
      this.flow.lang.timeRegistrationFinishBreak.pauseEnded,
      current.relationSettings.positionRequired,
    );
  }
}
