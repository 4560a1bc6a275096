// The clock flow on a whole app object with a scripted back end, for the tests of its screens.
import { PositionError, type PositionFix } from '../../device/definitions';
import { answer, createHarness, settle, type ScriptedAnswer } from '../../../test-support/app-harness';

export const CLOCK_LINKS = {
  timeRegistration: '/app/clock',
  currentRegistration: '/app/clock/current',
  syncRegistrations: '/app/clock/sync',
  relationsWithCostHeadings: '/app/clock/relations',
  projectShifts: '/app/clock/shifts',
  getProjectShiftDetail: '/app/clock/detail',
  clockInDeclineStates: '/app/clock/decline',
} as const;

export type ClockLink = keyof typeof CLOCK_LINKS;

export const FIX: PositionFix = { latitude: 51.9225, longitude: 4.4792, accuracy: 12, timestamp: 1 };

export const SETTINGS_ALL = {
  positionRequired: '0',
  registerShiftHours: '1',
  registerBreakHours: 1,
  registerWorkHours: '1',
};

/** A running registration as the back end sends it. */
export function running(type: string, extra: Record<string, unknown> = {}) {
  return {
    type,
    start: '08:00',
    end: '16:30',
    total: '8:00',
    break: '0:30',
    clockInRecordId: 'R-77',
    relationId: 501,
    relationName: 'Port Warehouse',
    relationSettings: SETTINGS_ALL,
    ...extra,
  };
}

/**
 * A signed-in app with the clock links; `answers` script what each link answers (a success with no
 * body for the submission unless given).
 */
export function clockApp(answers: Partial<Record<ClockLink, ScriptedAnswer>> = {}) {
  const harness = createHarness();
  harness.app.init();
  harness.credentials.setAccessToken('token');
  harness.app.api.links.merge({ ...CLOCK_LINKS });
  harness.platform.state.position = { ...FIX };
  const scripted: Partial<Record<ClockLink, ScriptedAnswer>> = {
    syncRegistrations: { body: {} },
    ...answers,
  };
  for (const [link, reply] of Object.entries(scripted) as [ClockLink, ScriptedAnswer][]) {
    harness.routes.push(answer(link === 'syncRegistrations' ? 'POST' : 'GET', CLOCK_LINKS[link], reply));
  }
  const sent = (link: ClockLink) =>
    harness.sent.filter((request) => new URL(request.url).pathname.endsWith(CLOCK_LINKS[link]));
  /** The bodies posted to the submission link. */
  const posted = () =>
    sent('syncRegistrations').map((request) => request.body as { record: Record<string, unknown> });
  const alerts = () => harness.platform.callsTo('alert').map(([message]) => message);
  /** Opens a page and lets its requests answer. */
  const open = async (pageId: string) => {
    harness.app.showPage(pageId);
    await settle();
  };
  const model = <T>(pageId: string) => harness.app.getViewModel(pageId) as T;
  const page = () => harness.app.shell.currentPage.pageId;
  return { ...harness, sent, posted, alerts, open, model, page };
}

export { PositionError, settle };
