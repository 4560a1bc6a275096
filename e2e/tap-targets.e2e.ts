/*
 * Playwright tests that bring the app to one screen after another and measure the controls a
 * finger can hit. A test first waits for something that shows the screen has settled, because the
 * measuring takes whatever is visible at that moment. The boxes go through one shared check of the
 * minimum size, which hands back the names it measured. Most tests then compare those names with a
 * few they expect, so that a screen on which little was found does not pass unnoticed. The last
 * test stands apart: it switches the app to German and checks the height, hyphenation and overflow
 * of the tiles.
 */
import type { Page } from '@playwright/test';
import { linkedSettings } from '../sandbox/seed';
import { expect, test } from './fixtures';
import { openEnrollStep } from './every-page';
import { activePage, loggedOutSettings, openApp, storeSettings } from './helpers';

/**
 * In CSS pixels, and applied to width and height separately. Both are rounded before the
 * comparison, so 43.5 counts as 44 and passes, while 43.4 counts as 43 and fails.
 */
const TAP_SIZE = 44;

// Every role a finger or a keyboard acts on. Radios and fields count by the row or frame that takes
// the tap for them, which is what the finger has to hit.
const ROLES = [
  'button',
  'link',
  'textbox',
  'radio',
  'checkbox',
  'switch',
  'combobox',
  'tab',
  'menuitem',
] as const;

/**
 * One measured control. A target with an exception has no box and carries 0 for both sizes, so it
 * has to be filtered out before sizes are compared, as expectTapTargets does.
 */
interface Target {
  role: string;
  name: string;
  width: number;
  height: number;
  /** Why the target is allowed to be smaller, when it is. */
  exception?: string;
}

/**
 * Measures every visible interactive element on the screen: the active page, its header and whatever
 * overlay is open. Pages kept in the document but not shown are hidden from readers and left out.
 */
async function measureTargets(page: Page): Promise<Target[]> {
  // The roles are taken one after the other, so the list is grouped by role and not by position on
  // the screen.
  const targets: Target[] = [];
  for (const role of ROLES) {
    // all() does not wait: it returns the elements that match right now. A control that appears a
    // moment later is silently missed, which is why the tests wait for a visible sign of the
    // screen before they measure.
    for (const element of await page.getByRole(role).filter({ visible: true }).all()) {
      const measured = await element.evaluate((node, role) => {
        // Links in back-end text are words inside running text, as on any web page.
        const root = node.getRootNode();
        // Role locators look through open shadow roots, so the match can be the inner native
        // element of a web component. The host element is then taken in its place, because its
        // box, label and ancestors are the ones in the page. An element outside a shadow root
        // stands for itself.
        const host = root instanceof ShadowRoot ? (root.host as HTMLElement) : (node as HTMLElement);
        // The search for a frame or row starts at the host because closest() does not cross a
        // shadow boundary. A control without such a wrapper falls back to its own box, so a bare
        // checkbox has to be large enough by itself.
        const tapArea =
          role === 'textbox'
            ? (host.closest('ion-input, ion-textarea') ?? host)
            : ['radio', 'checkbox', 'switch'].includes(role)
              ? (host.closest('ion-item') ?? host)
              : host;
        // The first name that is not empty wins. The operator has to be || here, since an empty
        // aria-label or label text would stop a ?? chain and leave the target nameless in the
        // failure message.
        const name =
          node.getAttribute('aria-label') ||
          host.getAttribute('aria-label') ||
          (node as HTMLInputElement).labels?.[0]?.textContent ||
          host.textContent ||
          '';
        // Links in back-end text are words inside running text, as on any web page.
        if (node.closest('.rich-text')) return { name, box: null, exception: 'a link inside rich text' };
        const box = tapArea.getBoundingClientRect();
        return { name, box: { width: box.width, height: box.height }, exception: undefined };
      }, role);
      // Runs of white space become one space and the name is cut at 40 characters. The tests
      // compare with this shortened form, so an expected name longer than 40 characters could not
      // match.
      targets.push({
        role,
        name: measured.name.replace(/\s+/g, ' ').trim().slice(0, 40),
        width: measured.box?.width ?? 0,
        height: measured.box?.height ?? 0,
        exception: measured.exception,
      });
    }
  }
  return targets;
}

/** Measures the screen and asserts every target's size; returns the names measured, to check coverage. */
async function expectTapTargets(page: Page, screen: string): Promise<string[]> {
  const targets = await measureTargets(page);
  const measured = targets.filter((target) => !target.exception);
  console.log(
    `${screen}: ${measured.length} interactive elements measured` +
      (targets.length > measured.length ? `, ${targets.length - measured.length} listed exceptions` : ''),
  );
  // The message keeps one decimal of the real size while the filter works on rounded values. A
  // button of 43.4 x 50 is reported as "43.4 x 50.0".
  const tooSmall = measured
    .filter((target) => Math.round(target.width) < TAP_SIZE || Math.round(target.height) < TAP_SIZE)
    .map(
      (target) => `${target.role} "${target.name}": ${target.width.toFixed(1)} x ${target.height.toFixed(1)}`,
    );
  // Comparing the whole list with an empty one puts all the small targets of the screen into a
  // single failure, instead of stopping at the first.
  expect(tooSmall, `${screen}: targets smaller than ${TAP_SIZE} x ${TAP_SIZE} px`).toEqual([]);
  return measured.map((target) => target.name);
}

/**
 * Returns right after the click, without waiting for an outcome: the same login leads to a company
 * choice for one user and to registration for another. The caller has to wait for the screen it
 * expects.
 */
async function logInThroughForm(page: Page, username: string, password = 'tessaro'): Promise<void> {
  await activePage(page).getByLabel('Username').fill(username);
  await activePage(page).getByLabel('Password').fill(password);
  await activePage(page).getByRole('button', { name: 'Log in' }).click();
}

/** Starts on the home page of a linked phone, as a returning employee does. */
async function linkedHome(page: Page, sandboxUrl: string, username = 'anna'): Promise<void> {
  // The settings are stored before the app is opened, so that it starts up with them. The checks
  // after that hold the test until the home page can be measured.
  await storeSettings(page, await linkedSettings(sandboxUrl, username));
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  // The menu button and the tiles' icons come a moment after the page itself.
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(activePage(page).getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
}

/**
 * Names match as substrings by default, so exact keeps a short label such as "Lohn" from also
 * matching a longer one that contains it, such as "Lohnabrechnungen". The title is passed
 * separately for a page whose heading differs from its tile.
 */
async function openTile(page: Page, label: string, title = label): Promise<void> {
  await activePage(page).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test.describe('every tap target on a phone is at least 44 x 44 px', () => {
  test('the login page, its error message and its gear pop-up', async ({ page, sandbox }) => {
    await storeSettings(page, await loggedOutSettings(sandbox.url, 'anna'));
    await openApp(page);
    const names = await expectTapTargets(page, 'login');
    expect(names).toEqual(expect.arrayContaining(['Log in', 'Settings']));

    // Only the password is filled in, because the stored settings already bring the user name. The
    // wrong value is what calls up the error message to be measured.
    await activePage(page).getByLabel('Password').fill('wrong');
    await activePage(page).getByRole('button', { name: 'Log in' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    expect(await expectTapTargets(page, 'login error message')).toContain('Close');
    await alert.getByRole('button', { name: 'Close' }).click();
    // The message has to be gone before the next step, or its controls would still be on the
    // screen and could be measured along with the pop-up.
    await expect(alert).toBeHidden();

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('button', { name: 'Unlink device' })).toBeVisible();
    const popover = await expectTapTargets(page, 'login gear pop-up');
    expect(popover).toEqual(expect.arrayContaining(['Unlink device', 'EN', 'DE']));
  });

  test('the company choice', async ({ page }) => {
    // No settings are stored first, unlike in the login test, so the login starts from a phone
    // that is not linked yet.
    await openApp(page);
    await logInThroughForm(page, 'ben');
    await expect(page.locator('ion-popover.company-selection ion-item')).toHaveCount(2);
    // The pop-up is in the page before it has opened; only what is on the screen is measured.
    await expect(page.getByRole('button', { name: 'Bluebay Care' })).toBeVisible();
    const names = await expectTapTargets(page, 'company choice');
    expect(names).toEqual(expect.arrayContaining(['Northwind Logistics', 'Bluebay Care']));
  });

  test('the two registration pages, with the resend button', async ({ page }) => {
    await openApp(page);
    await logInThroughForm(page, 'carla');
    await expect(page.getByRole('heading', { name: 'Validation mobile number' })).toBeVisible();
    const start = await expectTapTargets(page, 'registrationStart');
    expect(start).toEqual(expect.arrayContaining(['Abort', 'Continue']));

    await activePage(page).getByLabel('Device name').fill('Carla phone');
    await activePage(page).getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Verification device' })).toBeVisible();
    // A code that is refused on purpose. Its message is closed before the page is measured, and
    // the names found then have to include the button for a new code.
    await activePage(page).getByLabel('Per SMS received verification code').fill('000000');
    await activePage(page).getByRole('button', { name: 'Verify', exact: true }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toBeHidden();
    const verify = await expectTapTargets(page, 'registrationVerify');
    expect(verify).toEqual(expect.arrayContaining(['Verify', 'SMS new verification code']));
  });

  test('home, with its tiles, header and the video pop-up', async ({ page, sandbox }) => {
    // No player is needed to measure the pop-up's own controls.
    await page.route(/^https:\/\/(www\.youtube\.com|player\.vimeo\.com)\//, (route) =>
      route.fulfill({ body: '' }),
    );
    await linkedHome(page, sandbox.url);
    const names = await expectTapTargets(page, 'home');
    expect(names).toEqual(expect.arrayContaining(['Open menu', 'Wages', 'Contact', 'Logout']));

    await activePage(page).getByRole('button', { name: 'Welcome', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Welcome' })).toBeVisible();
    expect(await expectTapTargets(page, 'welcome video')).toContain('Close');
  });

  test('home with notifications and a notice', async ({ page, sandbox }) => {
    await linkedHome(page, sandbox.url, 'nina');
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(1);
    const names = await expectTapTargets(page, 'home with notifications');
    expect(names).toEqual(expect.arrayContaining(['Close']));
  });

  // Each row becomes a test of its own. The expected names are a minimum: further controls on the
  // page are measured too and do not fail the comparison.
  const pages = [
    { tile: 'Wages', title: 'Wages', expected: ['Home'] },
    { tile: 'My profile', title: 'My profile', expected: ['Back'] },
    { tile: 'Settings', title: 'Settings', expected: ['EN', 'NL', 'Unlink'] },
    { tile: 'News', title: 'News', expected: ['Home'] },
    { tile: 'FAQ', title: 'FAQ', expected: ['Home'] },
    { tile: 'CAO', title: 'CAO', expected: ['Home'] },
  ];
  for (const { tile, title, expected } of pages) {
    test(`the page ${title}`, async ({ page, sandbox }) => {
      await linkedHome(page, sandbox.url);
      await openTile(page, tile, title);
      // The first block of a list page opened, so that what is inside is measured too.
      const firstBlock = activePage(page).locator('ion-accordion > ion-item[slot="header"]').first();
      // isVisible() answers at once and gives false when nothing matches, so a page without such a
      // block goes straight on to the measuring.
      if (await firstBlock.isVisible()) await firstBlock.click();
      const names = await expectTapTargets(page, title);
      expect(names).toEqual(expect.arrayContaining(expected));
    });
  }

  test('a step form with every kind of field', async ({ page, sandbox }) => {
    await linkedHome(page, sandbox.url, 'vera');
    await openEnrollStep(page, 'Personal details');
    await expect(activePage(page).getByRole('group', { name: 'Bank account (IBAN)' })).toBeVisible();
    const names = await expectTapTargets(page, 'step form');
    expect(names).toEqual(expect.arrayContaining(['Bank account (IBAN), part 1']));
  });

  test('contact, with a person panel open', async ({ page, sandbox }) => {
    await linkedHome(page, sandbox.url);
    await openTile(page, 'Contact');
    // Only the sizes matter here, so the returned names are not used. The panel is measured
    // separately below, once it is open.
    await expectTapTargets(page, 'contact');
    await activePage(page).locator('.contact-tile').first().click();
    const panel = activePage(page).getByRole('dialog');
    await expect(panel).toBeVisible();
    expect(await expectTapTargets(page, 'contact panel')).toContain('Close contact');
  });
});

test('in German the tiles keep one height and their labels hyphenate inside the tile', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await linkedHome(page, sandbox.url);
  // Changes the language inside the running app, without a reload. No separate wait is needed,
  // because the next step looks for the tile under its German name and waits until it is there.
  await page.evaluate(() => (window.tessaro!.settingsStore.mirror.language = 'de'));
  await openTile(page, 'Lohn', 'Lohn');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  const tiles = activePage(page).locator('.tile');
  await expect(tiles.getByText('Lohnabrechnungen')).toBeVisible();
  const heights = await tiles.evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().height));
  // With a single tile the comparison of heights below would hold for any layout, so at least two
  // are required first.
  expect(heights.length).toBeGreaterThan(1);
  // Heights are rounded before they are compared: 119.6 and 120.4 both count as 120, while a tile
  // with one more line of text gives a second value and fails.
  expect(new Set(heights.map(Math.round)).size, `tile heights ${heights.join(', ')}`).toBe(1);
  const hyphens = await tiles
    .locator('.tile-label')
    .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).hyphens));
  expect(new Set(hyphens)).toEqual(new Set(['auto']));
  // Where the browser cannot hyphenate the language, a long word still stays inside its tile.
  const overflowing = await tiles.evaluateAll((all) =>
    all.filter((tile) => tile.scrollWidth > tile.clientWidth).map((tile) => tile.textContent?.trim()),
  );
  expect(overflowing).toEqual([]);
});
