/*
 * Exercises the path of a submission: take a position fix, decide whether the record may go
 * without one, post both, then announce success or free the buttons. `submit` runs that path
 * through an app from the harness, where the platform state and the answer to the post are set per
 * test. The time-out and spinner cases call `positionReport` directly on a fake platform. The
 * remaining tests need no app: they check the members of start and finish records and the texts
 * built from names and positions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../device/fake';
import { en } from '../../lang/en';
import {
  escapeHtml,
  finishRecord,
  hoursMessage,
  positionLine,
  positionReport,
  startRecord,
  syncRegistration,
  clockServices,
  POSITION_OPTIONS,
} from './clock';
import { clockApp, FIX, PositionError, settle } from './clock-harness';

const RECORD = startRecord(501, 'main', 'Loading bay');

/**
 * Runs one submission and returns the app together with its outcome. What `setup` leaves out keeps
 * the harness defaults, under which a fix is found and the post succeeds. The platform state has
 * to be set before `syncRegistration` starts, since that asks for the position first.
 */
async function submit(
  setup: {
    position?: typeof FIX | PositionError;
    service?: boolean;
    required?: unknown;
    post?: { status?: number; body?: unknown; text?: string };
  } = {},
) {
  const app = clockApp({ syncRegistrations: setup.post ?? { body: {} } });
  if (setup.position) app.platform.state.position = setup.position;
  if (setup.service === false) app.platform.state.locationServiceEnabled = false;
  // Starts away from the home page, so that a later move to it can be seen.
  app.app.showPage('settings');
  let enabled = 0;
  const outcome = await syncRegistration(
    clockServices(app.app.services),
    RECORD,
    'Saved <b>now</b>',
    setup.required,
    () => enabled++,
  );
  await settle();
  // `enabled` is handed out as a function because a plain number would be a copy, blind to calls
  // made after this return.
  return { ...app, outcome, enabled: () => enabled };
}

describe('the position that goes with a submission', () => {
  it('asks once, with the spinner up, for a fresh and accurate fix, and posts it as numbers before the record', async () => {
    const { posted, platform, outcome } = await submit();
    // One inner list means one call; its single argument is the options object.
    expect(platform.callsTo('currentPosition')).toEqual([[{ ...POSITION_OPTIONS }]]);
    // The line above compares the options with the constant itself and would pass for any values,
    // so the values are pinned here.
    expect(POSITION_OPTIONS).toEqual({ timeout: 5000, enableHighAccuracy: true, maximumAge: 10000 });
    expect(
      platform.calls.map((call) => call.method).filter((m) => /Spinner|currentPosition/.test(m)),
    ).toEqual(['showSpinner', 'currentPosition', 'hideSpinner']);
    expect(platform.callsTo('showSpinner')).toEqual([[undefined]]);
    const [body] = posted();
    expect(Object.keys(body)).toEqual(['record']);
    // `toEqual` ignores the order of keys, so the order of position and registration is checked
    // through `Object.keys`.
    expect(Object.keys(body.record)).toEqual(['position', 'registration']);
    expect(body.record.position).toEqual({
      status: 'ok',
      data: { latitude: 51.9225, longitude: 4.4792, accuracy: 12 },
    });
    expect(body.record.registration).toEqual({
      relationId: 501,
      type: 'main',
      time: 'start',
      costHeading: 'Loading bay',
    });
    expect(outcome).toEqual({ stored: true, position: body.record.position });
  });

  // The codes follow from the kind of error: denied 1, unavailable 2, timeout 3. Without a
  // position service there is no error to translate, so `data` stays empty. The required value
  // `'0'` lets the record go out in each case.
  it.each([
    [
      'a denied access',
      new PositionError('denied', 'User denied Geolocation'),
      true,
      { code: 1, message: 'User denied Geolocation' },
    ],
    [
      'no fix to be had',
      new PositionError('unavailable', 'No signal'),
      true,
      { code: 2, message: 'No signal' },
    ],
    [
      'a fix that came too late',
      new PositionError('timeout', 'Timeout expired'),
      true,
      { code: 3, message: 'Timeout expired' },
    ],
    ['a phone without a position service', undefined, false, {}],
  ])('with %s, an optional position is posted as an error', async (_case, error, service, data) => {
    const { posted, platform } = await submit({ position: error, service, required: '0' });
    expect(posted().map((body) => body.record.position)).toEqual([{ status: 'error', data }]);
    // No service, no question and no spinner.
    expect(platform.callsTo('showSpinner').length).toBe(service ? 1 : 0);
    // The spinner has to come down after a failed fix as well, which the `finally` of
    // `positionReport` takes care of.
    expect(platform.state.spinnerVisible).toBe(false);
  });

  // The comparison is strict: the number 1 and the text `'1 '` both fail `=== '1'`, so their
  // records are still posted with the error report. In the first two rows the position is
  // mandatory and the post is withheld.
  it.each([
    ['the text "1" with a denied access', '1', new PositionError('denied'), true, false],
    ['the text "1" without a position service', '1', undefined, false, false],
    ['the number 1', 1, new PositionError('denied'), true, true],
    ['the text "1 "', '1 ', new PositionError('timeout'), true, true],
    ['absent', undefined, new PositionError('timeout'), true, true],
  ])('a required position given as %s', async (_case, required, error, service, sends) => {
    const { posted, alerts, enabled, outcome } = await submit({ position: error, service, required });
    expect(posted().length).toBe(sends ? 1 : 0);
    if (!sends) {
      // The refusal comes before the post, so the user gets the position text and the buttons are
      // freed exactly once.
      expect(alerts()).toEqual([en.timeRegistration.errorRetrievePosition]);
      expect(enabled()).toBe(1);
      expect(outcome).toEqual({ stored: false });
    }
  });

  it('a fix that never comes ends after the time-out, with the spinner gone and the code of a time-out', async () => {
    // Has to precede `positionReport`, or the watchdog would be set on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    const platform = createFakePlatform();
    platform.state.position = 'pending';
    const report = positionReport(platform);
    await vi.advanceTimersByTimeAsync(POSITION_OPTIONS.timeout - 1);
    expect(platform.state.spinnerVisible).toBe(true);
    // This brings the clock to 4999 + 2000 = 6999 ms, past the watchdog at 5000 + 1000 = 6000 ms.
    // The report still resolves, because `positionReport` turns the rejection into an error
    // report.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(report).resolves.toMatchObject({ status: 'error', data: { code: 3 } });
    expect(platform.state.spinnerVisible).toBe(false);
  });

  it('a spinner that fails to show does not stop the submission', async () => {
    const platform = createFakePlatform();
    platform.state.position = { ...FIX };
    // The failure is swallowed around the spinner call alone, so the fix is still taken and
    // reported as `ok`.
    platform.failNext('showSpinner', new Error('no dialogs'));
    await expect(positionReport(platform)).resolves.toMatchObject({ status: 'ok' });
  });
});

// Runs after a failing test too, so fake timers cannot leak into a later test and stall whatever
// waits on a timer there.
afterEach(() => {
  vi.useRealTimers();
});

describe('the outcome of the post', () => {
  it('shows the message, and the home page only once it has closed; the buttons stay disabled', async () => {
    const { app, page, enabled } = await submit();
    expect(app.notifyPopup.state).toMatchObject({ open: true, message: 'Saved <b>now</b>' });
    expect(page()).toBe('settings');
    // Going home is the callback of the announcement, so closing the pop-up is what changes the
    // page.
    app.notifyPopup.close();
    expect(page()).toBe('home');
    expect(enabled()).toBe(0);
  });

  // The text depends on both the post and the fix. With a bare 500, a denied fix gives the general
  // post error and a timed-out fix the time-out text. An error envelope carries its own message,
  // which wins even after a time-out. Each case expects exactly one alert, so the two sources may
  // not both speak.
  it.each([
    [
      'a status without a body, after a denied access',
      { status: 500 },
      new PositionError('denied'),
      en.errors.postError,
    ],
    [
      'an HTML error page, after a fix',
      { status: 502, text: '<h1>Bad gateway</h1>' },
      undefined,
      en.errors.postError,
    ],
    ['a success status with a body that is not JSON', { text: 'stored' }, undefined, en.errors.postError],
    [
      'a status without a body, after a fix that timed out',
      { status: 500 },
      new PositionError('timeout'),
      en.timeRegistration.timeoutRetrievePosition,
    ],
    [
      'an error envelope, after a fix that timed out',
      { status: 409, body: { errors: [{ message: 'Already clocked in', usererror: true }] } },
      new PositionError('timeout'),
      `${en.errors.apiError}:\nAlready clocked in`,
    ],
  ])(
    'a failure with %s shows its text and makes the buttons usable again',
    async (_case, post, error, text) => {
      const { alerts, enabled, app, outcome } = await submit({ post, position: error });
      expect(alerts()).toEqual([text]);
      expect(enabled()).toBe(1);
      expect(app.notifyPopup.state.open).toBe(false);
      expect(outcome).toEqual({ stored: false });
    },
  );

  // Differs from the non-JSON case above: an absent body is accepted, while a body that is present
  // but cannot be parsed counts as a failure.
  it('an answer without a body counts as stored: its content is never read', async () => {
    const { outcome, alerts } = await submit({ post: { status: 200 } });
    expect(outcome).toMatchObject({ stored: true });
    expect(alerts()).toEqual([]);
  });

  it('without a network nothing is sent, and the buttons are usable again for when it is back', async () => {
    const app = clockApp();
    // The connection has to drop before the submission, which is why this test does not go through
    // `submit`.
    app.platform.setConnection('none');
    let enabled = 0;
    const outcome = await syncRegistration(
      clockServices(app.app.services),
      RECORD,
      'Saved',
      '0',
      () => enabled++,
    );
    expect(app.posted()).toEqual([]);
    expect(outcome).toEqual({ stored: false });
    expect(enabled).toBe(1);
  });
});

describe('the records', () => {
  const current = { clockInRecordId: 'R-1', relationId: 7 };
  // Only `undefined` leaves a cost heading out, so the empty text in the first row still yields
  // the member, while the break, given no third argument, has none.
  it.each([
    [
      'a clock-in without a cost heading',
      startRecord(7, 'main', ''),
      ['relationId', 'type', 'time', 'costHeading'],
    ],
    ['a break', startRecord(7, 'pause'), ['relationId', 'type', 'time']],
    ['a shift, its id a number', startRecord(7, 'shift', 12), ['relationId', 'type', 'time', 'costHeading']],
    ['the end of a break', finishRecord(current, 'pause'), ['clockInRecordId', 'relationId', 'type', 'time']],
    ['the end of a shift', finishRecord(current, 'shift'), ['clockInRecordId', 'relationId', 'type', 'time']],
    [
      'the end of the day',
      finishRecord(current, 'main', 'accord'),
      ['clockInRecordId', 'relationId', 'type', 'time', 'status'],
    ],
  ])('%s holds its members in order and no others', (_case, record, keys) => {
    // Comparing keys also catches a member that is present but undefined, such as a stray
    // `status`, which `toEqual` on the record would let through.
    expect(Object.keys(record)).toEqual(keys);
  });

  // An id of 0 has to survive, so a test for truthiness in place of a plain copy would break this.
  it('keeps the type of ids and cost headings as received', () => {
    expect(startRecord(7, 'shift', 12).costHeading).toBe(12);
    expect(finishRecord({ clockInRecordId: 0, relationId: '7' }, 'pause')).toMatchObject({
      clockInRecordId: 0,
      relationId: '7',
    });
  });
});

describe('the texts', () => {
  it('builds the farewell with the relation as text, never as markup', () => {
    const message = hoursMessage(en.timeRegistrationConfirmHours, 'Smit & <i>Zn</i>');
    // Each character is replaced once in a single pass, so the `&` becomes `&amp;` and the
    // ampersands of the new entities are not escaped again. Only the relation is escaped; the
    // `<br>` stays markup.
    expect(message).toBe(
      `${en.timeRegistrationConfirmHours.hoursConfirmed} Smit &amp; &lt;i&gt;Zn&lt;/i&gt;.<br>Have a nice day, see you next time.`,
    );
    expect(message.endsWith('<br>Have a nice day, see you next time.')).toBe(true);
    expect(escapeHtml(`"'`)).toBe('&quot;&#39;');
  });

  // Five decimals cut 51.92251234 to 51.92251 and pad 4.4792 to 4.47920, and an accuracy of 12.6
  // rounds to 13. An error gives the same line with or without a code.
  it.each([
    [
      { status: 'ok', data: { latitude: 51.92251234, longitude: 4.4792, accuracy: 12.6 } },
      'Sent with your position: 51.92251, 4.47920 (± 13 m)',
    ],
    [{ status: 'error', data: { code: 1, message: 'denied' } }, 'Sent without your position.'],
    [{ status: 'error', data: {} }, 'Sent without your position.'],
  ] as const)('tells what position went with a stored submission', (report, line) => {
    expect(positionLine(en, report)).toBe(line);
  });
});
