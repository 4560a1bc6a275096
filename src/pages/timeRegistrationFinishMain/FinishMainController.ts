/*
 * Runs the page of someone at work: it loads the running registration with its relation settings
 * and offers a break, a project shift or the way to clocking out. A break is sent at once. A shift
 * takes two steps: fetch the list and open the pop-up, then send the chosen id. Each sending
 * action first needs a claim, which yields the registration to work on or nothing, and ends in
 * startRegistration.
 */
import type {
  CurrentRegistrationRecord,
  ProjectShiftRow,
  RelationSettings,
  ShiftFields,
} from '../../api/time';
import { RunningController } from '../timeRegistration/ClockController';
import { startRecord, type ClockServices, type PositionReport } from '../timeRegistration/clock';

export type ProjectShift = {
  /**
   * Keeps the type it arrived with, because it is sent back unchanged as the cost heading.
   */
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

/**
 * Spread into a copy where it is used, so that no view model holds this shared object.
 */
const NO_FIELDS: ShiftFields = { function: false, specialism: false };

/**
 * Takes integers and texts made of digits alone: 7 and '007' pass, 2.5, '2.5' and '-3' do not.
 */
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
    // The first row of a project fixes its code, name and place; later rows add only their shift.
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
  // A Map yields its values in the order of insertion, which keeps the unnumbered projects as they
  // first appeared. With ids 'b', '10' and 9, numbered starts as '10', 9 and is sorted to 9, '10';
  // 'b' follows.
  const entries = [...groups.values()];
  const numbered = entries.filter((entry) => wholeNumber(entry.id));
  numbered.sort((a, b) => Number(a.id) - Number(b.id));
  return [...numbered, ...entries.filter((entry) => !wholeNumber(entry.id))].map((entry) => entry.group);
}

/** Working: start a break, start a project shift, or go on to clock out. */
export class FinishMainController extends RunningController<FinishMainViewModel> {
  constructor(services: ClockServices) {
    super(services, () => ({
      clockedIn: '',
      breakTotal: '',
      relationName: '',
      relationSettings: undefined,
      fields: { ...NO_FIELDS },
      projectShifts: [],
      popupOpen: false,
      contentLoaded: false,
    }));
    this.act({
      startBreak: () => this.startBreak(),
      startShift: () => void this.startShift(),
      chooseProjectShift: (shiftId: unknown) => this.chooseProjectShift(shiftId),
      closePopup: () => this.closePopup(),
      endWork: () => services.navigation.showPage('timeRegistrationConfirmHours'),
    });
  }

  /**
   * Adds the settings to what the base class loaded; a load without a result passes through as it
   * is.
   */
  protected override async load(live: () => boolean) {
    const loaded = await super.load(live);
    return (
      loaded && { ...loaded, values: { ...loaded.values, relationSettings: loaded.current.relationSettings } }
    );
  }

  /**
   * Closes the pop-up as well, so that it does not stand open on the next visit.
   */
  override hide(): void {
    super.hide();
    this.closePopup();
  }

  private startBreak(): void {
    const current = this.claim();
    if (current) void this.startRegistration(current, 'pause');
  }

  /**
   * The claim covers only the fetch. It is released before the pop-up opens, since the choice
   * claims again.
   */
  private async startShift(): Promise<void> {
    if (!this.claim()) return;
    // Taken before the wait, so that the check after it concerns the visit that asked.
    const live = this.live;
    const result = await this.flow.services.clock.projectShifts();
    if (!live()) return;
    this.flow.releaseButtons(live);
    // A failed request ends here without a message; only a successful answer without usable data
    // is reported.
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
    // The first choice closes the pop-up, so a second press on a shift stops here.
    if (!this.vm.popupOpen) return;
    const current = this.claim();
    if (!current) return;
    void this.startRegistration(current, 'shift', shiftId);
    this.closePopup();
  }

  private startRegistration(
    current: CurrentRegistrationRecord,
    type: 'pause' | 'shift',
    costHeading?: unknown,
  ): Promise<void> {
    const texts = this.flow.lang.timeRegistrationFinishMain;
    return this.send(
      current,
      startRecord(current.relationId, type, costHeading),
      type === 'shift' ? texts.shiftSuccess : texts.pauseSuccess,
    );
  }

  private closePopup(): void {
    this.vm.popupOpen = false;
    this.vm.projectShifts = [];
  }
}
