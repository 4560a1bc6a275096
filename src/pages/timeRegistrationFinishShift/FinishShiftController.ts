import { reactive } from 'vue';
import type { CurrentRegistrationRecord, DetailField } from '../../api/time';
import type { PageContext, PageController } from '../../app/shell/controller';
import {
  ClockScreen,
  finishRecord,
  type ClockServices,
  type PositionReport,
} from '../timeRegistration/clock';

export type FinishShiftViewModel = {
  clockedIn: string;
  clockedOut: string;
  hoursTotal: string;
  relationName: string;
  /** Empty when no project shift is known: the project block is then left out. */
  projectCode: string;
  projectName: string;
  shiftFunction: string;
  shiftSpecialism: string;
  fields: { function: DetailField; specialism: DetailField };
  contentLoaded: boolean;
  submitDisabled: boolean;
  sentPosition: PositionReport | undefined;
  endShift(): void;
  goBack(): void;
};

const HIDDEN: DetailField = { show: false, lang: '' };

function emptyValues() {
  return {
    clockedIn: '',
    clockedOut: '',
    hoursTotal: '',
    relationName: '',
    projectCode: '',
    projectName: '',
    shiftFunction: '',
    shiftSpecialism: '',
    fields: { function: { ...HIDDEN }, specialism: { ...HIDDEN } },
    contentLoaded: false,
  };
}

/** On a project shift: shows the project and shift worked, and ends the shift. */
export class FinishShiftController implements PageController {
  readonly vm: FinishShiftViewModel;
  private readonly flow: ClockScreen;
  private current: CurrentRegistrationRecord | undefined;

  constructor(services: ClockServices) {
    this.vm = reactive({
      ...emptyValues(),
      submitDisabled: false,
      sentPosition: undefined,
      endShift: () => this.endShift(),
      goBack: () => this.flow.goHome(),
    }) as FinishShiftViewModel;
    this.flow = new ClockScreen(services, this.vm);
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    Object.assign(this.vm, emptyValues());
    this.current = undefined;
    const live = this.flow.beginVisit();
    void this.flow.services.clock.projectShiftDetail().then((result) => {
      if (!live() || !result.ok) return;
      const detail = result.data;
      if (!detail) {
        this.flow.loadFailed();
        return;
      }
      const current = detail.registration;
      const shift = detail.projectShift;
      this.current = current;
      Object.assign(this.vm, {
        clockedIn: current.start,
        clockedOut: current.end,
        hoursTotal: current.total,
        relationName: current.relationName,
        fields: detail.fields,
        ...(shift
          ? {
              projectCode: shift.projectCode,
              projectName: shift.projectName,
              shiftFunction: shift.function,
              shiftSpecialism: shift.specialism,
            }
          : {}),
        contentLoaded: true,
      });
    });
  }

  hide(): void {
    this.flow.endVisit();
  }

  private endShift(): void {
    const current = this.current;
    if (!current || !this.flow.claimButtons()) return;
    void this.flow.submit(
      finishRecord(current, 'shift'),
      this.flow.lang.timeRegistrationFinishShift.endShift,
      current.relationSettings.positionRequired,
    );
  }
}
