import type {
  ClockApi,
  CurrentRegistration,
  CurrentRegistrationRecord,
  PositionReport,
  RegistrationRecord,
} from '../../api/time';
import type { Announcements, AppServices, Navigation, Notices, Texts } from '../../app/services';
import { PositionError, type Platform, type PositionErrorCode } from '../../device/definitions';
import type { LanguageTable } from '../../lang';

export type { PositionReport, RegistrationRecord } from '../../api/time';

/** What the screens of the clock flow are built from. */
export interface ClockServices {
  platform: Pick<Platform, 'isLocationServiceEnabled' | 'currentPosition' | 'showSpinner' | 'hideSpinner'>;
  notices: Pick<Notices, 'showError'>;
  announcements: Announcements;
  navigation: Pick<Navigation, 'showPage' | 'replacePage' | 'homepage'>;
  texts: Pick<Texts, 'table'>;
  clock: Pick<
    ClockApi,
    | 'currentRegistration'
    | 'relationsWithCostHeadings'
    | 'projectShifts'
    | 'projectShiftDetail'
    | 'clockInDeclineStates'
    | 'syncRegistrations'
  >;
}

export function clockServices(s: AppServices): ClockServices {
  return {
    platform: s.platform,
    notices: s.notices,
    announcements: s.announcements,
    navigation: s.navigation,
    texts: s.texts,
    clock: s.api.time,
  };
}

/** One fix for one submission: fresh enough to say where the employee is now, quick enough to wait for. */
export const POSITION_OPTIONS = { timeout: 5000, enableHighAccuracy: true, maximumAge: 10000 } as const;

// A phone that ignores the fix's own time-out must not keep the modal spinner up for good.
const WATCHDOG_MARGIN_MS = 1000;

const ERROR_CODES: Record<PositionErrorCode, number> = { denied: 1, unavailable: 2, timeout: 3 };

/** The text "1", and only that, makes the fix mandatory. */
export function positionMandatory(positionRequired: unknown): boolean {
  return positionRequired === '1';
}

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The spinner is decoration: a platform that cannot show or hide it must not stop a submission.
  }
}

/** Takes one fix with the spinner up; the report says what was found or why nothing was. */
export async function positionReport(platform: ClockServices['platform']): Promise<PositionReport> {
  const available = await platform.isLocationServiceEnabled().catch(() => false);
  if (!available) return { status: 'error', data: {} };
  await quietly(() => platform.showSpinner());
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  try {
    const fix = await Promise.race([
      platform.currentPosition({ ...POSITION_OPTIONS }),
      new Promise<never>((_resolve, reject) => {
        watchdog = setTimeout(
          () => reject(new PositionError('timeout', 'No position within the time-out')),
          POSITION_OPTIONS.timeout + WATCHDOG_MARGIN_MS,
        );
      }),
    ]);
    return {
      status: 'ok',
      data: { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy },
    };
  } catch (error) {
    if (error instanceof PositionError) {
      return { status: 'error', data: { code: ERROR_CODES[error.code], message: error.message } };
    }
    return { status: 'error', data: { code: ERROR_CODES.unavailable, message: String(error) } };
  } finally {
    clearTimeout(watchdog);
    await quietly(() => platform.hideSpinner());
  }
}

/** A submission's outcome: the report that went with it when it was stored. */
export type Submission = { stored: true; position: PositionReport } | { stored: false };

/**
 * Posts one registration tagged with a position fix. On success the message shows and then the home
 * page; every failure re-enables the caller's buttons, since nothing was stored and tapping again is
 * the only way to retry.
 */
export async function syncRegistration(
  services: ClockServices,
  registration: RegistrationRecord,
  successMessage: string,
  positionRequired: unknown,
  enableButtons: () => void = () => {},
): Promise<Submission> {
  const { notices, texts, navigation } = services;
  const position = await positionReport(services.platform);
  if (position.status === 'error' && positionMandatory(positionRequired)) {
    void notices.showError(texts.table.timeRegistration.errorRetrievePosition);
    enableButtons();
    return { stored: false };
  }
  const fixTimedOut = position.status === 'error' && position.data.code === ERROR_CODES.timeout;
  const result = await services.clock.syncRegistrations(position, registration, {
    error: () =>
      void notices.showError(
        fixTimedOut ? texts.table.timeRegistration.timeoutRetrievePosition : texts.table.errors.postError,
      ),
  });
  if (!result.ok) {
    enableButtons();
    return { stored: false };
  }
  services.announcements.announce(successMessage, () => navigation.showPage(navigation.homepage));
  return { stored: true, position };
}

/** The start of something; `costHeading` is left out when not given. */
export function startRecord(
  relationId: unknown,
  type: RegistrationRecord['type'],
  costHeading?: unknown,
): RegistrationRecord {
  return { relationId, type, time: 'start', ...(costHeading === undefined ? {} : { costHeading }) };
}

/** The end of what the current registration runs; `status` only for the end of the working day. */
export function finishRecord(
  current: Pick<CurrentRegistrationRecord, 'clockInRecordId' | 'relationId'>,
  type: RegistrationRecord['type'],
  status?: string,
): RegistrationRecord {
  return {
    clockInRecordId: current.clockInRecordId,
    relationId: current.relationId,
    type,
    time: 'finish',
    ...(status === undefined ? {} : { status }),
  };
}

/** The page that fits the running registration's state. */
export function screenFor(current: CurrentRegistrationRecord | undefined): string {
  switch (current?.type) {
    case 'main':
      return 'timeRegistrationFinishMain';
    case 'pause':
      return 'timeRegistrationFinishBreak';
    case 'shift':
      return 'timeRegistrationFinishShift';
    default:
      return 'timeRegistrationStartMain';
  }
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The pop-up shows rich text: a name from the back end goes in as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** "Thank you ... accorded by" the relation, a full stop, then the farewell on a line of its own. */
export function hoursMessage(
  texts: { hoursConfirmed: string; niceDay: string },
  relationName: string,
): string {
  return `${texts.hoursConfirmed} ${escapeHtml(relationName)}.<br>${texts.niceDay}`;
}

/** The line under a stored submission that tells what position went with it. */
export function positionLine(lang: LanguageTable, report: PositionReport): string {
  const texts = lang.timeRegistration;
  if (report.status !== 'ok') return texts.positionNotSent;
  const { latitude, longitude, accuracy } = report.data;
  return `${texts.positionSent} ${latitude.toFixed(5)}, ${longitude.toFixed(5)} (± ${Math.round(accuracy)} m)`;
}

/**
 * What every clock screen does around its data and its submit buttons: a late answer from an earlier
 * visit changes nothing, and a submission keeps the buttons disabled until a failure or the next visit.
 */
export class ClockScreen {
  private visit = 0;

  constructor(
    readonly services: ClockServices,
    private readonly state: { submitDisabled: boolean; sentPosition: PositionReport | undefined },
  ) {}

  /** Starts a visit: the buttons are usable again and the last visit's line is gone. */
  beginVisit(): () => boolean {
    const visit = ++this.visit;
    this.state.submitDisabled = false;
    this.state.sentPosition = undefined;
    return () => visit === this.visit;
  }

  /** The position of the last submission goes with the visit: nothing keeps it once the screen is left. */
  endVisit(): void {
    this.visit++;
    this.state.sentPosition = undefined;
  }

  get lang(): LanguageTable {
    return this.services.texts.table;
  }

  loadFailed(): void {
    void this.services.notices.showError(this.lang.errors.apiError);
  }

  /**
   * Reads the running registration and hands it on, or tells the user it could not be read. The
   * pipeline has already spoken for a failed request.
   */
  async loadCurrent(live: () => boolean): Promise<CurrentRegistrationRecord | undefined> {
    const result = await this.services.clock.currentRegistration();
    if (!live() || !result.ok) return undefined;
    const answer: CurrentRegistration = result.data;
    if (!answer.usable || !answer.record) {
      this.loadFailed();
      return undefined;
    }
    return answer.record;
  }

  /** Disables the buttons; a tap while they are disabled does nothing. */
  claimButtons(): boolean {
    if (this.state.submitDisabled) return false;
    this.state.submitDisabled = true;
    return true;
  }

  releaseButtons(live: () => boolean): void {
    if (live()) this.state.submitDisabled = false;
  }

  /** Submits with the buttons already claimed. */
  async submit(record: RegistrationRecord, message: string, positionRequired: unknown): Promise<void> {
    const live = this.currentVisit();
    const outcome = await syncRegistration(this.services, record, message, positionRequired, () =>
      this.releaseButtons(live),
    );
    if (outcome.stored && live()) this.state.sentPosition = outcome.position;
  }

  currentVisit(): () => boolean {
    const visit = this.visit;
    return () => visit === this.visit;
  }

  goHome(): void {
    this.services.navigation.showPage(this.services.navigation.homepage);
  }
}
