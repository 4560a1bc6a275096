/*
 * Drives the time registration screens in a real browser and checks three things: the screen
 * reached, the message shown and the body posted. Each test begins with `signedIn`, which settles
 * the position answer before the app loads and hands back an array that keeps filling as posts go
 * out. `enter` then opens the flow and waits for the screen that fits the stored state, `tap`
 * presses a button there, and `storedThenHome` waits for the return home. Steps build on each
 * other: a user has to be clocked in before the finish screens can be entered.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, seriousA11yFindings, seriousA11yFindingsWithPopup, test, watchConsole } from './fixtures';
import { activePage, logInThroughApi, openApp, shotPath, show, switchAnswer } from './helpers';

/**
 * Serves both as the browser's answer and as the expected posted data, so the post must carry
 * exactly these three fields.
 */
const HERE = { latitude: 51.9225, longitude: 4.4792, accuracy: 20 };
/**
 * Used as a path ending when posts are recorded and as the endpoint name when the sandbox is told
 * to fail.
 */
const SYNC = '/app/timeRegistration/sync';

/**
 * Covers only what the tests read. The posted JSON is cast to it unchecked, so a changed body
 * shows up in the assertions, not in the types.
 */
type Posted = {
  record: {
    position: { status: string; data: Record<string, unknown> };
    registration: Record<string, unknown>;
  };
};

type Geo = 'granted' | 'denied' | 'never' | 'none';

/** Sets what the browser answers when asked for a position. */
async function geolocation(page: Page, context: BrowserContext, geo: Geo): Promise<void> {
  if (geo === 'granted') {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
  } else if (geo === 'denied') {
    // With no grant left the request ends in an error; the test for denied access expects code 1,
    // the standard's "permission denied".
    await context.clearPermissions();
  } else if (geo === 'never') {
    // A position service that takes the question and never answers, whatever time-out it was given.
    await page.addInitScript(() => {
      Geolocation.prototype.getCurrentPosition = () => {};
    });
  } else {
    await page.addInitScript(() => {
      // The property lives on the prototype, so deleting it from `navigator` itself would change
      // nothing.
      delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
    });
  }
}

/**
 * The order matters: the error watcher goes first so that it also covers loading, and the init
 * scripts of `geolocation` act only on pages loaded after they are added, so they must precede
 * `openApp`. The returned `posted` is live; read it after waiting for a visible result.
 */
async function signedIn(page: Page, context: BrowserContext, username: string, geo: Geo = 'granted') {
  const errors = watchConsole(page);
  await geolocation(page, context, geo);
  await openApp(page);
  await logInThroughApi(page, username);
  const posted: Posted[] = [];
  // Fires when a request is sent, not when it is answered, so posts that the sandbox then fails
  // are recorded too.
  page.on('request', (request) => {
    // Compares the end of the path only, so the base address in front of it and any query do not
    // matter.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(SYNC))
      posted.push(request.postDataJSON() as Posted);
  });
  return { errors, posted };
}

const pageId = (page: Page) => page.evaluate(() => window.tessaro!.shell.currentPage.pageId);

/** Enters the flow as the tile does and waits for the screen the state leads to. */
async function enter(page: Page, screen: string): Promise<void> {
  await show(page, 'timeRegistration');
  // Polled because the flow first stands on its entry page, `timeRegistration`, and moves on only
  // after the current state has been fetched.
  await expect.poll(() => pageId(page)).toBe(screen);
}

const notification = (page: Page) => page.locator('.notify-box');
// The toolkit's dialog role sits inside the pop-up's shadow root, which holds none of its content.
const popup = (page: Page) => page.locator('ion-modal.choice-popup');
const alertText = (page: Page) => page.getByRole('alertdialog');
const closeAlert = (page: Page) => alertText(page).getByRole('button', { name: 'Close' }).click();

/** Taps a button of the active screen by its name. */
const tap = (page: Page, name: string | RegExp) => activePage(page).getByRole('button', { name }).click();

/**
 * The message alone would not prove that the app left the screen, so both are awaited. Six seconds
 * is longer than the default five of `expect`.
 */
async function storedThenHome(page: Page, message: string | RegExp): Promise<void> {
  await expect(notification(page)).toContainText(message);
  await expect.poll(() => pageId(page), { timeout: 6000 }).toBe('home');
}

test.describe('the position that goes with a submission', () => {
  test('a required position that never comes sends nothing and says so; the button works again', async ({
    page,
    context,
  }) => {
    const { posted } = await signedIn(page, context, 'lena', 'never');
    await enter(page, 'timeRegistrationStartMain');
    await tap(page, 'Clock in');
    // The busy spinner holds the screen while the fix is awaited; a tap beside it does not end it.
    const spinner = page.locator('ion-loading');
    await expect(spinner).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(spinner).toBeVisible();
    // The stubbed service never calls back, so this alert can come only after the app's own
    // waiting time; hence the longer limit.
    await expect(alertText(page)).toContainText(
      'Your current location can not be determined. You must allow access for this App.',
      { timeout: 10_000 },
    );
    // Checked after the alert: before it, an empty list would prove nothing, as the app would
    // still be waiting.
    expect(posted).toEqual([]);
    await expect(spinner).toBeHidden();
    await closeAlert(page);
    await expect(activePage(page).getByRole('button', { name: 'Clock in' })).toBeEnabled();
  });

  test('an optional one that never comes is posted as a time-out, and a failed post then says so', async ({
    page,
    context,
    sandbox,
  }) => {
    const { posted } = await signedIn(page, context, 'milan', 'never');
    // The post is made to fail so that one run shows both what was sent and what the user is told
    // afterwards.
    await switchAnswer(sandbox.url, { endpoint: SYNC, action: 'fail', status: 503, once: true });
    await enter(page, 'timeRegistrationStartMain');
    await tap(page, 'Clock in');
    await expect(alertText(page)).toContainText(
      'Your current location can not be determined. Please try again.',
      { timeout: 10_000 },
    );
    // Code 3 is the standard's time-out, reported here although the browser gave no error at all.
    // Comparing the whole list also proves there was a single post.
    expect(posted.map((body) => [body.record.position.status, body.record.position.data.code])).toEqual([
      ['error', 3],
    ]);
  });

  test('a denied access with the position asked as the number 1 is posted, and a failed post is a failed save', async ({
    page,
    context,
    sandbox,
  }) => {
    const { posted } = await signedIn(page, context, 'milan', 'denied');
    await switchAnswer(sandbox.url, { endpoint: SYNC, action: 'html500', once: true });
    await enter(page, 'timeRegistrationStartMain');
    await tap(page, 'Clock in');
    // After a refused position a failed post gives the general save message, whereas after a
    // timed-out one it gives the location message.
    await expect(alertText(page)).toContainText('Data not saved. Please try again.');
    expect(posted[0].record.position).toMatchObject({ status: 'error', data: { code: 1 } });
    // The wording comes from the browser, so only its type is fixed.
    expect(typeof posted[0].record.position.data.message).toBe('string');
    // No pop-up was answered: with one relation and one cost heading, both are filled in without
    // asking.
    expect(posted[0].record.registration).toEqual({
      relationId: 503,
      type: 'main',
      time: 'start',
      costHeading: 'Night shift',
    });

    // Tapped again, it goes through and tells what was sent.
    await closeAlert(page);
    await tap(page, 'Clock in');
    // Has to be read before the app goes home, since `activePage` would then point at another
    // screen.
    await expect(activePage(page).getByRole('status')).toHaveText('Sent without your position.');
    await storedThenHome(page, 'You are successfully clocked in.');
  });

  test('a phone without a position service posts an empty report', async ({ page, context }) => {
    const { posted } = await signedIn(page, context, 'anna', 'none');
    await enter(page, 'timeRegistrationStartMain');
    await tap(page, 'Clock in');
    // The relation's button opens its block; the heading inside is the actual choice and sends the
    // post.
    await popup(page).getByRole('button', { name: 'Port Warehouse Rotterdam' }).click();
    await popup(page).getByRole('button', { name: 'Inventory' }).click();
    await storedThenHome(page, 'You are successfully clocked in.');
    // Without the service there is no error object to take a code or message from, so `data` stays
    // empty.
    expect(posted.map((body) => body.record.position)).toEqual([{ status: 'error', data: {} }]);
  });
});

test.describe('clocking in', () => {
  // Each row holds the test name, the user, the pop-up taps and the expected registration. An
  // empty tap list means no pop-up may appear: one that did would go unanswered and the wait for
  // the message would fail.
  const cases = [
    ['no cost heading: at once, with the empty text', 'lena', [], { relationId: 301, costHeading: '' }],
    ['one cost heading: at once, with it', 'milan', [], { relationId: 503, costHeading: 'Night shift' }],
    [
      'two cost headings: chosen in the pop-up',
      'anna',
      ['Port Warehouse Rotterdam', 'Loading bay'],
      { relationId: 501, costHeading: 'Loading bay' },
    ],
    [
      'two relations: the relation chosen in the pop-up',
      'ben',
      ['City Hospital Utrecht', 'City Hospital Utrecht'],
      { relationId: 502, costHeading: '' },
    ],
  ] as const;
  for (const [name, username, choice, sent] of cases) {
    test(name, async ({ page, context }) => {
      const { posted, errors } = await signedIn(page, context, username);
      await enter(page, 'timeRegistrationStartMain');
      await tap(page, 'Clock in');
      if (choice.length) {
        await expect(page.getByRole('dialog', { name: 'Choose cost heading' })).toBeVisible();
        expect(await seriousA11yFindingsWithPopup(page, 'Choose cost heading')).toEqual([]);
        // For `ben` the block and its entry carry the same text, so `first()` takes the block's
        // button and the next line finds the entry by its class.
        await popup(page).getByRole('button', { name: choice[0] }).first().click();
        // An entry of a collapsed block is hidden, so this waits until the block has opened.
        await popup(page).locator('.popup-choice', { hasText: choice[1] }).click();
      }
      await storedThenHome(page, 'You are successfully clocked in.');
      // An empty cost heading must be sent as `''`; leaving the field out would fail here.
      expect(posted.map((body) => body.record.registration)).toEqual([
        { ...sent, type: 'main', time: 'start' },
      ]);
      expect(posted[0].record.position).toEqual({ status: 'ok', data: HERE });
      // Entering again now leads to the finish screen, which shows that the clock-in was stored
      // and not just announced.
      await enter(page, 'timeRegistrationFinishMain');
      expect(errors).toEqual([]);
    });
  }

  test('an answer without a record list keeps the user on the empty entry page', async ({
    page,
    context,
  }) => {
    await signedIn(page, context, 'anna');
    // Replaces the state answer with an empty `records` array, after signing in and before the
    // flow asks for it.
    await page.route('**/app/timeRegistration/current', (route) => route.fulfill({ json: { records: [] } }));
    await show(page, 'timeRegistration');
    await expect(alertText(page)).toContainText('Failed to retrieve data. Please try again.');
    // One read is enough, because the alert shows that the answer has already been handled.
    expect(await pageId(page)).toBe('timeRegistration');
  });
});

test('a whole working day on the sandbox', async ({ page, context }) => {
  // Six submissions, each followed by a return home, need more than the 30 seconds a test gets by
  // default.
  test.setTimeout(90_000);
  const { posted, errors } = await signedIn(page, context, 'anna');
  // A locator is looked up anew at each use, so this one constant follows the app from screen to
  // screen.
  const screen = activePage(page);

  await enter(page, 'timeRegistrationStartMain');
  await tap(page, 'Clock in');
  await popup(page).getByRole('button', { name: 'Port Warehouse Rotterdam' }).click();
  await popup(page).getByRole('button', { name: 'Inventory' }).click();
  // Coordinates are shown with five decimals: 4.4792 becomes 4.47920.
  await expect(screen.getByRole('status')).toHaveText('Sent with your position: 51.92250, 4.47920 (± 20 m)');
  await storedThenHome(page, 'You are successfully clocked in.');

  await enter(page, 'timeRegistrationFinishMain');
  await expect(screen.getByText('You are clocked in for relation: Port Warehouse Rotterdam')).toBeVisible();
  expect(await seriousA11yFindings(page)).toEqual([]);
  await page.screenshot({ path: shotPath('time-registration-working') });
  await tap(page, 'Break');
  await storedThenHome(page, 'Your break starts now.');

  await enter(page, 'timeRegistrationFinishBreak');
  await tap(page, 'End break');
  await storedThenHome(page, 'Your break ends now.');

  await enter(page, 'timeRegistrationFinishMain');
  await tap(page, 'Shift');
  await expect(page.getByRole('dialog', { name: 'Choose project shift' })).toBeVisible();
  const shifts = popup(page);
  // Listed 7, 3, 7: project 3 first, project 7 holding both of its shifts.
  await expect(shifts.locator('ion-accordion')).toHaveText([
    /P-003\s*Container unloading/,
    /P-007\s*Cold store refit/,
  ]);
  expect(await seriousA11yFindingsWithPopup(page, 'Choose project shift')).toEqual([]);
  await shifts.getByText('Cold store refit').click();
  // Role queries skip hidden elements, so the count reaches two only once the block has opened.
  await expect(shifts.getByRole('button', { name: /^(1|2)/ })).toHaveCount(2);
  await shifts.getByRole('button', { name: /Team lead/ }).click();
  await storedThenHome(page, 'Your project shift starts now.');

  await enter(page, 'timeRegistrationFinishShift');
  await expect(screen.getByText('Team lead')).toBeVisible();
  await expect(screen.getByText('Safety')).toBeVisible();
  await tap(page, 'End shift');
  await storedThenHome(page, 'End project shift.');

  await enter(page, 'timeRegistrationFinishMain');
  await tap(page, 'Clock out');
  // Clocking out only opens the confirmation; nothing is posted until Confirm, which sends the
  // sixth and last post.
  await expect.poll(() => pageId(page)).toBe('timeRegistrationConfirmHours');
  await expect(screen.getByRole('columnheader')).toHaveText(['Clocked in', 'Clocked out', 'Break', 'Total']);
  expect(await seriousA11yFindings(page)).toEqual([]);
  await tap(page, 'Confirm');
  // This and the next two checks read parts of one notification; the return home is awaited last.
  await expect(notification(page)).toContainText('accorded by Port Warehouse Rotterdam.');
  await expect(notification(page)).toHaveText(/\.\s*Have a nice day, see you next time\.$/);
  await storedThenHome(page, 'Thank you for your confirmation.');
  await enter(page, 'timeRegistrationStartMain');

  const registrations = posted.map((body) => body.record.registration);
  // The sandbox hands out this number, so it is taken from the third post, the end of the break,
  // and must come back in both later finishes.
  const id = registrations[2].clockInRecordId;
  // Needed because `toEqual` treats an undefined field as absent: without this check, finishes
  // lacking the id would pass.
  expect(id).toEqual(expect.any(Number));
  // Starts carry no record id, finishes do. The cost heading is text for a clock-in but a number
  // for a shift.
  expect(registrations).toEqual([
    { relationId: 501, type: 'main', time: 'start', costHeading: 'Inventory' },
    { relationId: 501, type: 'pause', time: 'start' },
    { clockInRecordId: id, relationId: 501, type: 'pause', time: 'finish' },
    { relationId: 501, type: 'shift', time: 'start', costHeading: 7102 },
    { clockInRecordId: id, relationId: 501, type: 'shift', time: 'finish' },
    { clockInRecordId: id, relationId: 501, type: 'main', time: 'finish', status: 'accord' },
  ]);
  expect(errors).toEqual([]);
});

test.describe('declining the hours', () => {
  test('the reasons stand 1, 2, 10, x; back returns to the working screen; a reason is sent as text', async ({
    page,
    context,
    sandbox,
  }) => {
    const { posted } = await signedIn(page, context, 'lena');
    await enter(page, 'timeRegistrationStartMain');
    await tap(page, 'Clock in');
    await storedThenHome(page, 'You are successfully clocked in.');
    void sandbox;

    await enter(page, 'timeRegistrationFinishMain');
    // Only clocking out is offered at this relation.
    await expect(activePage(page).locator('.clock-card ion-button')).toHaveText(['Clock out']);
    await tap(page, 'Clock out');
    await expect.poll(() => pageId(page)).toBe('timeRegistrationConfirmHours');
    await tap(page, 'Decline');
    await expect.poll(() => pageId(page)).toBe('timeRegistrationDeclineHours');
    const reasons = activePage(page).locator('.clock-card ion-button');
    // The order follows the codes in the title as numbers; sorted as text, 10 would come before 2.
    await expect(reasons).toHaveText([
      'Clock-in time is wrong',
      'Clock-out time is wrong',
      'Break time is wrong',
      'Other reason',
    ]);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await page.screenshot({ path: shotPath('time-registration-decline') });
    await tap(page, 'Back');
    // Back skips the confirmation page, so the test has to clock out and decline again.
    await expect.poll(() => pageId(page)).toBe('timeRegistrationFinishMain');

    await tap(page, 'Clock out');
    await tap(page, 'Decline');
    await tap(page, 'Clock-out time is wrong');
    await expect(notification(page)).toHaveText(/Harbour Staffing\.\s*Have a nice day, see you next time\.$/);
    await storedThenHome(page, 'Thank you');
    // The clock-in was posted earlier, hence the last entry. The match is strict on type: a number
    // 2 would fail.
    expect(posted.at(-1)?.record.registration).toMatchObject({ type: 'main', time: 'finish', status: '2' });
  });
});
