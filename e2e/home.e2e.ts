import type { Page } from '@playwright/test';
import { de } from '../src/lang/de';
import { en } from '../src/lang/en';
import { expect, seriousA11yFindings, seriousA11yFindingsWithPopup, test, watchConsole } from './fixtures';
import { activePage, logInThroughApi, openApp, sandboxLog, shotPath, switchAnswer } from './helpers';

/**
 * Keeps the paths alone, from the whole log since the sandbox's last reset, so callers can ask
 * whether something was requested but not in what way.
 */
async function requestedPaths(sandboxUrl: string): Promise<string[]> {
  return (await sandboxLog(sandboxUrl)).map((request) => request.path);
}

/**
 * Looked up in the whole page, because the toasts are drawn outside the active page's section.
 */
const toasts = (page: Page) => page.locator('[data-sonner-toast]');
/**
 * The list is found by its region name, which is the translated title. After a language switch the
 * caller has to pass the new title, or nothing is found.
 */
const notificationRows = (page: Page, heading = en.notifications.title) =>
  activePage(page).getByRole('region', { name: heading }).locator('ion-item');
const tileLabels = (page: Page) => activePage(page).locator('.tile-grid .tile-label');
/**
 * The data a tapped notification hands to the page it opens; tests expect undefined where no tap
 * has passed anything on.
 */
const pageDataObj = (page: Page) => page.evaluate(() => window.tessaro!.appViewModel.pageDataObj);

/**
 * Stand-ins for the two video players' interfaces and frames, served in place of the providers' own;
 * they record what the app asks of them in `window.playerCalls`.
 */
async function serveVideoPlayers(page: Page): Promise<void> {
  const framePage = '<!doctype html><title>Video</title><body style="margin:0;background:#111"></body>';
  // Answers every request to the host: an address ending in scriptPath gets the script, anything
  // else, such as the embedded frame, gets the blank page. The braces around the script keep calls
  // local to it, and ??= lets both players append to one shared list.
  const stand = async (host: string, scriptPath: string, script: string) =>
    page.route(`${host}/**`, (route) =>
      route.request().url().endsWith(scriptPath)
        ? route.fulfill({
            contentType: 'text/javascript',
            body: `{ const calls = (window.playerCalls ??= []); ${script} }`,
          })
        : route.fulfill({ contentType: 'text/html', body: framePage }),
    );
  // onReady is put off with a timer, so the constructor has returned before the app hears that its
  // player is ready. The last line of the script calls the app's callback, which therefore has to
  // be defined before this script runs.
  await stand(
    'https://www.youtube.com',
    '/iframe_api',
    `window.YT = { Player: class {
      constructor(frame, options) {
        calls.push('youtube.create ' + frame.src);
        setTimeout(() => options.events.onReady({ target: this }), 0);
      }
      playVideo() { calls.push('youtube.play'); }
      pauseVideo() { calls.push('youtube.pause'); }
    } };
    window.onYouTubeIframeAPIReady();`,
  );
  await stand(
    'https://player.vimeo.com',
    '/api/player.js',
    `window.Vimeo = { Player: class {
      constructor(frame) { calls.push('vimeo.create ' + frame.src); }
      play() { calls.push('vimeo.play'); return Promise.resolve(); }
      pause() { calls.push('vimeo.pause'); return Promise.resolve(); }
    } };`,
  );
}

const popup = (page: Page) => page.locator('ion-modal.video-popup');
/**
 * Falls back to an empty list when no player script has run, which the offline test relies on.
 */
const playerCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { playerCalls?: string[] }).playerCalls ?? []);

test.describe('notifications', () => {
  // Notifications carry UTC times; they are shown as received, whatever the phone's time zone.
  test.use({ timezoneId: 'America/New_York' });

  test('two alert notifications give one toast, for the first, and every row in the list', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    await openApp(page);
    await logInThroughApi(page, 'nina');
    // Three rows but one toast: the list shows every notification, while the toast appears for the
    // first alert alone.
    await expect(notificationRows(page)).toHaveCount(3);
    await expect(toasts(page)).toHaveCount(1);
    await expect(toasts(page)).toContainText('Please sign your contract');
    await expect(toasts(page)).toContainText('Your employment contract for March is ready to be signed.');
    await expect(notificationRows(page).nth(0)).toContainText('Please sign your contract');
    // The time is left as received. Converted to the New York time set above, 09:05 UTC on this
    // day would read 05:05.
    await expect(notificationRows(page).nth(0)).toContainText('14 Mar 2025 09:05');
    await expect(notificationRows(page).nth(1)).toContainText('13 Mar 2025 17:30');

    expect(await seriousA11yFindings(page)).toEqual([]);
    expect(errors).toEqual([]);

    // The month follows the language.
    await page.evaluate(() => window.tessaro!.switchLanguage('de'));
    await expect(notificationRows(page, de.notifications.title).nth(0)).toContainText('14 März 2025 09:05');
  });

  // What the opened page should receive, the same for both ways of tapping. The date keeps its
  // received form here, while the row shows it as '14 Mar 2025 09:05'.
  const NINA_TAP = {
    link: '/app/sign/9001',
    dateTime: '2025-03-14 09:05',
    page: 'sign',
    id: 9001,
    hash: '5f2c1e',
  };

  for (const source of ['toast', 'row'] as const) {
    test(`a tap on the ${source} of a notification with a page opens that page with the tap data`, async ({
      page,
    }) => {
      await openApp(page);
      await logInThroughApi(page, 'nina');
      // Waiting for the toast in both variants gives the final check for zero toasts its meaning:
      // there was one to remove, also when the row is tapped.
      await expect(toasts(page)).toHaveCount(1);
      if (source === 'toast')
        await page
          .locator('[data-sonner-toaster]')
          .getByRole('button', { name: /Please sign/ })
          .click();
      else await notificationRows(page).nth(0).click();
      await expect(page.getByRole('heading', { name: 'Sign', exact: true })).toBeVisible();
      expect(await pageDataObj(page)).toEqual(NINA_TAP);
      await expect(toasts(page)).toHaveCount(0);
    });
  }

  test('a tap on a toast without a page removes the toasts and stays on the home page', async ({ page }) => {
    await openApp(page);
    await logInThroughApi(page, 'otto');
    await expect(toasts(page)).toHaveCount(1);
    await page
      .locator('[data-sonner-toaster]')
      .getByRole('button', { name: /New holiday rules/ })
      .click();
    await expect(toasts(page)).toHaveCount(0);
    // Read after the toast has gone, so the tap has been handled by the time the current page is
    // looked at.
    expect(await page.evaluate(() => window.tessaro!.shell.currentPage.pageId)).toBe('home');
    expect(await pageDataObj(page)).toBeUndefined();
  });

  test('the close control removes the toast and nothing else', async ({ page }) => {
    await openApp(page);
    await logInThroughApi(page, 'nina');
    await page.locator('[data-sonner-toaster]').getByRole('button', { name: 'Close' }).click();
    await expect(toasts(page)).toHaveCount(0);
    // Closing a toast leaves its notification in the list; together with the missing tap data this
    // tells the close control apart from a tap on the toast.
    await expect(notificationRows(page)).toHaveCount(3);
    expect(await pageDataObj(page)).toBeUndefined();
  });
});

test.describe('dashboard', () => {
  test('shows the widgets that have content; their links open outside the app', async ({ page }) => {
    const errors = watchConsole(page);
    // The route is set on the context and not on the page, because the link opens a new page that
    // a route on this one would not cover.
    await page
      .context()
      .route('https://www.example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Handbook</title>' }),
      );
    await openApp(page);
    await logInThroughApi(page, 'anna');
    const home = activePage(page);
    await expect(home.getByRole('heading', { name: 'Welcome to Harbour Staffing' })).toBeVisible();
    await expect(home.getByRole('heading', { name: 'Safety first' })).toBeVisible();
    // The headings above are visible by now, so a count of zero means this widget was left out and
    // not that the dashboard is still loading.
    await expect(home.getByText('Nothing to say')).toHaveCount(0);

    // Listening starts before the click, otherwise the new window could open unnoticed.
    const popup = page.waitForEvent('popup');
    await home.getByRole('link', { name: 'Read the staff handbook' }).click();
    expect((await popup).url()).toBe('https://www.example.com/harbour/handbook');
    expect(await page.evaluate(() => window.tessaro!.shell.currentPage.pageId)).toBe('home');
    expect(await seriousA11yFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('an empty widget list hides the whole dashboard', async ({ page, sandbox }) => {
    // Switched before the login, as the home page asks for its widgets once someone is logged in.
    await switchAnswer(sandbox.url, { persona: 'anna', endpoint: '/app/widgets', action: 'empty' });
    await openApp(page);
    await logInThroughApi(page, 'anna');
    await expect(tileLabels(page).first()).toBeVisible();
    // Shows that the widgets were really asked for, so the missing dashboard follows from the
    // empty answer and not from a request that was left out.
    expect(await requestedPaths(sandbox.url)).toContain('/api/app/widgets');
    await expect(activePage(page).locator('.home-dashboard')).toHaveCount(0);
  });

  test('markup from the back end shows as text and pictures, and runs no script', async ({ page }) => {
    const errors = watchConsole(page);
    // The browser reports a handler in markup against the document as soon as markup is parsed, even
    // in the sanitiser's inert copy; a handler that reached the page is reported against its element.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so the listener is there for the first
      // markup. Reports against the document are dropped, and those against an element are kept
      // with its name and the directive.
      const reports: string[] = ((window as unknown as { policyReports: string[] }).policyReports = []);
      document.addEventListener('securitypolicyviolation', (event) => {
        if (event.target !== document)
          reports.push(`${(event.target as Element).nodeName} ${event.violatedDirective}`);
      });
    });
    await openApp(page);
    await logInThroughApi(page, 'otto');
    const widget = activePage(page).locator('.widget-card');
    await expect(widget).toContainText('We are open from 8:00 to 17:30.');
    await expect(widget.getByRole('heading', { name: 'Opening hours' })).toBeVisible();
    await expect(widget.locator('img')).toHaveCount(1);
    // The picture fails to load, which is when a surviving handler would run.
    await expect
      .poll(() => widget.locator('img').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    expect(await widget.locator('script, [onerror]').count()).toBe(0);
    // The first three flags stay undefined as long as no script from the markup has set them. The
    // empty array in last place also proves that the listener above was installed.
    const ran = await page.evaluate(() => {
      const flags = window as unknown as Record<string, unknown>;
      return [flags.widgetScriptRan, flags.widgetTitleRan, flags.widgetOnerrorRan, flags.policyReports];
    });
    expect(ran).toEqual([undefined, undefined, undefined, []]);
    // The browser logs the handler it met while parsing the inert copy, so that one message is let
    // through; any other error still fails the test.
    expect(errors.filter((error) => !error.startsWith('Executing inline event handler'))).toEqual([]);
  });
});

test.describe('tiles', () => {
  // The two personas are opposites: anna has 13 tiles, including Enroll and Welcome, and paula has
  // 7 without those two. The flags follow from that: Enroll is also in the menu or absent from it,
  // and the video is requested or not.
  const cases = [
    {
      user: 'anna',
      tiles: [
        'Enroll',
        'My schedule',
        'Wages',
        'Availability',
        'Clock in',
        'My profile',
        'Contact',
        'News',
        'CAO',
        'FAQ',
        'Settings',
        'Welcome',
        'Logout',
      ],
      enrollInMenu: true,
      videoRequested: true,
    },
    {
      user: 'paula',
      tiles: ['My schedule', 'Wages', 'My profile', 'Contact', 'News', 'Settings', 'Logout'],
      enrollInMenu: false,
      videoRequested: false,
    },
  ];

  for (const { user, tiles, enrollInMenu, videoRequested } of cases) {
    test(`${user}: the tiles, the menu and the video request follow the links`, async ({ page, sandbox }) => {
      await openApp(page);
      await logInThroughApi(page, user);
      // The array fixes number and order, so an extra tile fails just as a missing one does.
      await expect(tileLabels(page)).toHaveText(tiles);
      await page.getByRole('button', { name: 'Open menu' }).click();
      const menu = page.getByRole('navigation', { name: 'Main menu' });
      await expect(menu.getByText('Home')).toBeVisible();
      await expect(menu.getByText('Enroll')).toHaveCount(enrollInMenu ? 1 : 0);
      await page.keyboard.press('Escape');
      // Waits until the home page has begun to load its content. Without it, the single look at
      // the log below would hold for paula before anything had been requested at all.
      await expect
        .poll(async () => (await requestedPaths(sandbox.url)).some((path) => path.endsWith('/app/widgets')))
        .toBe(true);
      expect((await requestedPaths(sandbox.url)).some((path) => path.endsWith('/app/introVideo'))).toBe(
        videoRequested,
      );
    });
  }

  test('a tile opens its page', async ({ page }) => {
    await openApp(page);
    await logInThroughApi(page, 'anna');
    await activePage(page).getByRole('button', { name: 'Wages' }).click();
    await expect(page.getByRole('heading', { name: 'Wages' })).toBeVisible();
  });
});

test.describe('the welcome video', () => {
  test('the tile opens YouTube in a frame sized to the window; closing pauses it', async ({ page }) => {
    const errors = watchConsole(page);
    await serveVideoPlayers(page);
    await openApp(page);
    await logInThroughApi(page, 'anna');
    // For anna the video waits for a tap, unlike for rosa in the last test, where it opens by
    // itself.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await activePage(page).getByRole('button', { name: 'Welcome' }).click();

    await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible();
    // The dialog role sits inside the toolkit's element; its content is the element's own.
    const dialog = popup(page);
    await expect(dialog.getByRole('heading', { name: 'Welcome' })).toBeVisible();
    const frame = dialog.locator('iframe');
    const src = 'https://www.youtube.com/embed/hbr-welcome-01?feature=player_embedded&enablejsapi=1';
    await expect(frame).toHaveAttribute('src', src);
    // The frame with its padding and border fills the width the window leaves, at the video's ratio.
    const size = await frame.evaluate((element: HTMLIFrameElement) => ({
      width: Number(element.getAttribute('width')) + 32,
      height: Number(element.getAttribute('height')) + 32,
      room: window.innerWidth - 30,
    }));
    expect(size.width).toBeCloseTo(size.room, 1);
    expect(size.width / size.height).toBeCloseTo(832 / 632, 3);
    // The exact list shows that the player is created once and started after that, with nothing in
    // between.
    await expect.poll(() => playerCalls(page)).toEqual([`youtube.create ${src}`, 'youtube.play']);
    await page.screenshot({ path: shotPath('home-video') });
    expect(await seriousA11yFindings(page)).toEqual([]);

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Has to be seen before the reopening below, since the pause is the third call that slice(3)
    // skips there.
    await expect.poll(() => playerCalls(page)).toContain('youtube.pause');
    // The closed frame stays in the document with no width, which is what lets the same player be
    // used again.
    await expect(frame).toHaveAttribute('width', '0');

    // The same player plays again.
    await activePage(page).getByRole('button', { name: 'Welcome' }).click();
    // Skips create, play and pause. A single new play means that no second player was made.
    await expect.poll(async () => (await playerCalls(page)).slice(3)).toEqual(['youtube.play']);
    expect(errors).toEqual([]);
  });

  test('offline the pop-up says there is no connection in place of the player; online it plays', async ({
    page,
    context,
  }) => {
    const errors = watchConsole(page);
    await serveVideoPlayers(page);
    await openApp(page);
    await logInThroughApi(page, 'anna');
    // Lets running requests finish first, so that going offline does not cut off the home page's
    // own loading.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    // Waits until the page itself reads that it is offline before the tile is tapped, as the
    // setting is made from outside the page.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await activePage(page).getByRole('button', { name: 'Welcome' }).click();

    const dialog = popup(page);
    await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible();
    await expect(dialog.getByRole('status')).toHaveText(en.home.videoOffline);
    await expect(dialog.locator('iframe')).toHaveCount(0);
    // The text takes the frame's place, at the frame's size.
    const box = await dialog.locator('.video-popup-offline').boundingBox();
    expect(box!.width).toBeGreaterThan(200);
    // 800 / 600 is about 1.33, and with one digit of precision the measured ratio may differ by
    // less than 0.05.
    expect(box!.width / box!.height).toBeCloseTo(800 / 600, 1);
    await page.screenshot({ path: shotPath('home-video-offline') });
    expect(await seriousA11yFindingsWithPopup(page, 'Welcome')).toEqual([]);
    // Offline no player may be created or started, not even behind the message.
    expect(await playerCalls(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await context.setOffline(false);
    await activePage(page).getByRole('button', { name: 'Welcome' }).click();
    // The same pop-up now holds the frame, without a reload in between: the connection is judged
    // again at each opening.
    await expect(dialog.locator('iframe')).toHaveAttribute('src', /youtube\.com\/embed\/hbr-welcome-01/);
    await expect(dialog.getByRole('status')).toHaveCount(0);
    await expect.poll(() => playerCalls(page)).toContain('youtube.play');
    // Requests that fail while the network is cut are logged by the browser under this text and
    // are expected here; other errors still count.
    expect(errors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('a video marked for the first visit opens by itself, on every visit while it stays so', async ({
    page,
  }) => {
    await serveVideoPlayers(page);
    await openApp(page);
    await logInThroughApi(page, 'rosa');
    // Nothing is tapped between the login and this point, so the pop-up must have opened by
    // itself.
    const dialog = popup(page);
    await expect(dialog.locator('iframe')).toHaveAttribute(
      'src',
      'https://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0',
    );
    await expect.poll(() => playerCalls(page)).toContain('vimeo.play');

    // A tap outside closes it.
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => playerCalls(page)).toContain('vimeo.pause');

    // Leaves the home page and comes back within the same session; the pop-up has to open a second
    // time although it was closed before.
    await activePage(page).getByRole('button', { name: 'My profile' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible();
  });
});
