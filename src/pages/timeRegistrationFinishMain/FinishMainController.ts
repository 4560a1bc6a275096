import { reactive } from 'vue';
import type { ProjectShiftRow, RelationSettings, ShiftFields } from '../../api/time';
import type { PageContext, PageController } from '../../app/shell/controller';
import { ClockScreen, startRecord, type ClockServices, type PositionReport } from '../timeRegistration/clock';

export type ProjectShift = {
  shiftId: unknown;
  shiftNumber: string;
  shiftFunction: string;
  shiftSpecialism: string;
};

/** The shifts of one project, as a block of the pop-up. */
export type ProjectGroup = {
  projectCode: string;
  projectName: string;
  shifts: ProjectShift[];
  collapsible: true;
};

export type FinishMainViewModel = {
  clockedIn: string;
  breakTotal: string;
  relationName: string;
  relationSettings: RelationSettings | undefined;
  fields: ShiftFields;
  /** The blocks of the project-shift pop-up; empty while it is closed. */
  projectShifts: ProjectGroup[];
  popupOpen: boolean;
  contentLoaded: boolean;
  submitDisabled: boolean;
  sentPosition: PositionReport | undefined;
  startBreak(): void;
  startShift(): void;
  chooseProjectShift(shiftId: unknown): void;
  closePopup(): void;
  endWork(): void;
  goBack(): void;
};

const NO_FIELDS: ShiftFields = { function: false, specialism: false };

function wholeNumber(id: unknown): boolean {
  return (typeof id === 'number' && Number.isInteger(id)) || (typeof id === 'string' && /^\d+$/.test(id));
}

/**
 * The flat shift list as one group per project: shifts keep the order of the answer, projects with a
 * whole-number id come first in numeric order, the rest after them as they first appeared.
 */
export function projectGroups(rows: readonly ProjectShiftRow[]): ProjectGroup[] {
  const groups = new Map<string, { id: unknown; group: ProjectGroup }>();
  for (const row of rows) {
    // 7 and "7" name the same project; other ids are told apart by type as well as by text.
    const key = wholeNumber(row.projectId)
      ? `number:${Number(row.projectId)}`
      : `${typeof row.projectId}:${String(row.projectId)}`;
    let entry = groups.get(key);
    if (!entry) {
      entry = {
        id: row.projectId,
        group: { projectCode: row.projectCode, projectName: row.projectName, shifts: [], collapsible: true },
      };
      groups.set(key, entry);
    }
    entry.group.shifts.push({
      shiftId: row.shiftId,
      shiftNumber: row.number,
      shiftFunction: row.function,
      shiftSpecialism: row.specialism,
    });
  }
  const entries = [...groups.values()];
  const numbered = entries.filter((entry) => wholeNumber(entry.id));
  numbered.sort((a, b) => Number(a.id) - Number(b.id));
  return [...numbered, ...entries.filter((entry) => !wholeNumber(entry.id))].map((entry) => entry.group);
}

/** Working: start a break, start a project shift, or go on to clock out. */
export class FinishMainController implements PageController {
  readonly vm: FinishMainViewModel;
  private readonly flow: ClockScreen;
  private live: () => boolean = () => false;
  private relationId: unknown;

  constructor(services: ClockServices) {
    this.vm = reactive({
      clockedIn: '',
      breakTotal: '',
      relationName: '',
      relationSettings: undefined,
      fields: { ...NO_FIELDS },
      projectShifts: [],
      popupOpen: false,
      contentLoaded: false,
      submitDisabled: false,
      sentPosition: undefined,
      startBreak: () => this.startBreak(),
      startShift: () => void this.startShift(),
      chooseProjectShift: (shiftId: unknown) => this.chooseProjectShift(shiftId),
      closePopup: () => this.closePopup(),
      endWork: () => services.navigation.showPage('timeRegistrationConfirmHours'),
      goBack: () => this.flow.goHome(),
    }) as FinishMainViewModel;
    this.flow = new ClockScreen(services, this.vm);
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    this.reset();
    const live = (this.live = this.flow.beginVisit());
    void this.flow.loadCurrent(live).then((current) => {
      if (!current) return;
      Object.assign(this.vm, {
        clockedIn: current.start,
        breakTotal: current.break,
        relationName: current.relationName,
        relationSettings: current.relationSettings,
        contentLoaded: true,
      });
      this.relationId = current.relationId;
    });
  }

  hide(): void {
    this.flow.endVisit();
    this.closePopup();
  }

  private reset(): void {
    Object.assign(this.vm, {
      clockedIn: '',
      breakTotal: '',
      relationName: '',
      relationSettings: undefined,
      fields: { ...NO_FIELDS },
      contentLoaded: false,
    });
    this.relationId = undefined;
    this.closePopup();
  }

  private startBreak(): void {
    if (!this.vm.contentLoaded || !this.flow.claimButtons()) return;
    void this.startRegistration('pause');
  }

  private async startShift(): Promise<void> {
    if (!this.vm.contentLoaded || !this.flow.claimButtons()) return;
    const live = this.live;
    const result = await this.flow.services.clock.projectShifts();
    if (!live()) return;
    this.flow.releaseButtons(live);
    if (!result.ok) return;
    if (!result.data) {
      this.flow.loadFailed();
      return;
    }
    this.vm.fields = result.data.fields;
    this.vm.projectShifts = projectGroups(result.data.shifts);
    this.vm.popupOpen = true;
  }

  private chooseProjectShift(shiftId: unknown): void {
    if (!this.vm.popupOpen || !this.flow.claimButtons()) return;
    void this.startRegistration('shift', shiftId);
    this.closePopup();
  }

  private startRegistration(type: 'pause' | 'shift', costHeading?: unknown): Promise<void> {
    const texts = this.flow.lang.timeRegistrationFinishMain;
    return this.flow.submit(
      startRecord(this.relationId, type, costHeading),
      type === 'shift' ? texts.shiftSuccess : texts.pauseSuccess,
      this.vm.relationSettings?.positionRequired,
    );
  }

  private closePopup(): void {
    this.vm.popupOpen = false;
    this.vm.projectShifts = [];
  }
}
