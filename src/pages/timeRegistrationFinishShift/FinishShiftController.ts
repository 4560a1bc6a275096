/*
 * Shows the project shift someone is on and ends it. One request brings the registration, the
 * project shift and the field settings; load turns them into view-model values, with the
 * registration's part made by summary. Until a load succeeds the page stands on emptyValues, with
 * both fields hidden.
 */
import type { DetailField } from '../../api/time';
import { RunningController, summary } from '../timeRegistration/ClockController';
import type { ClockServices, PositionReport } from '../timeRegistration/clock';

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

/**
 * Builds a new object on each call and copies HIDDEN for each field, so that no two results, nor
 * the two fields of one, share a nested object.
 */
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
export class FinishShiftController extends RunningController<FinishShiftViewModel> {
  constructor(services: ClockServices) {
    super(services, emptyValues);
    this.act({
      endShift: () => this.finish('shift', () => this.flow.lang.timeRegistrationFinishShift.endShift),
    });
  }

  /** The shift's detail holds the registration as well. */
  protected override async load(live: () => boolean) {
    const result = await this.flow.services.clock.projectShiftDetail();
    // Ends quietly when the visit is over or the request failed; only an answer without a usable
    // detail is reported here.
    if (!live() || !result.ok) return undefined;
    const detail = result.data;
    if (!detail) {
      this.flow.loadFailed();
      return undefined;
    }
    const current = detail.registration;
    const shift = detail.projectShift;
    // Without a project shift the four project values are left out, so they keep their empty
    // starting texts.
    return {
      current,
      values: {
        ...summary(current),
        fields: detail.fields,
        ...(shift
          ? {
              projectCode: shift.projectCode,
              projectName: shift.projectName,
              shiftFunction: shift.function,
              shiftSpecialism: shift.specialism,
            }
          : {}),
      },
    };
  }
}
