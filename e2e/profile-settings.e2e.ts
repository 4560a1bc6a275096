import type { Page } from '@playwright/test';
import { expect, seriousA11yFindings, test, watchConsole } from './fixtures';
import { activePage, logInThroughApi, openApp, sandboxLog, shotPath } from './helpers';

/**
 * The calls of the map view in the order they came. Tests use the last entry for the present state
 * and the length of `maps` for how often a map was built.
 */
interface MapRecord {
  maps: Record<string, unknown>[];
  markers: Record<string, unknown>[];
  centres: { lat: number; lng: number }[];
  positions: { lat: number; lng: number }[];
  resizes: number;
}

/**
 * The browser tests run against a build without a maps key, so the maps script is never requested:
 * a stand-in of the maps interface is put in place before the app's scripts run, and records what the
 * map view asks of it.
 */
async function installMapsStandIn(page: Page): Promise<void> {
  // This function is sent to the browser as text, so it can use nothing from this module but
  // types, which is why the classes are written inside it. It runs again on each load, so a reload
  // starts with an empty record.
  await page.addInitScript(() => {
    const record = { maps: [], markers: [], centres: [], positions: [], resizes: 0 } as MapRecord;
    type Point = { lat(): number; lng(): number };
    // Points are flattened to numbers through their methods. A `LatLng` instance would reach the
    // test with its `latitude` and `longitude` fields and no `lat` or `lng`, and no expectation
    // would match.
    const plain = (point: Point) => ({ lat: point.lat(), lng: point.lng() });
    // Keeps its arguments as they came, without converting them. When a test fills in coordinates
    // as strings, the record therefore shows whether the map view turned them into numbers first.
    class LatLng {
      constructor(
        private readonly latitude: number,
        private readonly longitude: number,
      ) {}
      lat() {
        return this.latitude;
      }
      lng() {
        return this.longitude;
      }
    }
    class Map {
      constructor(element: HTMLElement, options: Record<string, unknown>) {
        // The flattened centre stands after the spread, so that it replaces the point object in
        // the options.
        record.maps.push({ ...options, center: plain(options.center as Point) });
        // Something to see on the screenshots where the tiles would be.
        element.style.background = 'repeating-linear-gradient(45deg, #e8eef3 0 18px, #dfe7ee 18px 36px)';
      }
      setCenter(point: Point) {
        record.centres.push(plain(point));
      }
    }
    class Marker {
      constructor(options: Record<string, unknown>) {
        const { visible, draggable } = options;
        // Just these three values are kept, which lets the profile test compare the whole marker
        // and not a part of it.
        record.markers.push({ visible, draggable, position: plain(options.position as Point) });
      }
      setPosition(point: Point) {
        record.positions.push(plain(point));
      }
    }
    // Other event names are ignored. The counter sits on the same object that `window.mapRecord`
    // refers to, so later calls show there without further copying.
    const event = { trigger: (_map: unknown, name: string) => name === 'resize' && record.resizes++ };
    Object.assign(window, {
      mapRecord: record,
      google: { maps: { Map, Marker, LatLng, MapTypeId: { ROADMAP: 'roadmap' }, event } },
    });
  });
}

/**
 * Each call brings back a copy of the record as it is at that moment. A copy held in a variable
 * does not grow, so the tests call this again, or poll it, after each change.
 */
const mapRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { mapRecord: MapRecord }).mapRecord);

/**
 * Needs a started app, because `window.tessaro` is used without a check. It returns once the
 * section of the page is visible and no longer marked `aria-hidden`, so that a following
 * `activePage` does not meet the page shown before. The id is passed as an argument because the
 * browser function cannot see the variables of the test.
 */
async function openPage(page: Page, pageId: string): Promise<void> {
  await page.evaluate((id) => window.tessaro!.showPage(id), pageId);
  await expect(page.locator(`section.page-${pageId}:not([aria-hidden="true"])`)).toBeVisible();
}

/** The phone linked to the login, as after the SMS step, with a device code the sandbox knows. */
async function linkPhone(page: Page, deviceCode: string): Promise<void> {
  // Throws when nobody is logged in, as there is then no first login to carry the code. The code
  // goes both into the saved settings and to the running app.
  await page.evaluate((code) => {
    const app = window.tessaro!;
    const record = app.settings();
    record.logins![0].deviceCode = code;
    app.saveSettings(record);
    app.setDeviceCode(code);
  }, deviceCode);
}

test.describe('profile', () => {
  test('shows photo, name, mail and call links, bank, address and a map of the position', async ({
    page,
    sandbox,
  }) => {
    const errors = watchConsole(page);
    await installMapsStandIn(page);
    await openApp(page);
    await logInThroughApi(page, 'anna');
    await openPage(page, 'profile');
    const profile = activePage(page);

    const photo = profile.locator('img.profile-photo');
    await expect(photo).toHaveAttribute('src', `${sandbox.url}/pictures/anna`);
    // The `src` alone does not prove that a picture arrived: `naturalWidth` stays 0 while an image
    // is loading and also when it fails.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(profile.getByRole('heading', { name: 'Anna de Vries' })).toBeVisible();
    await expect(profile.getByRole('link', { name: 'anna.devries@example.com' })).toHaveAttribute(
      'href',
      'mailto:anna.devries@example.com',
    );
    await expect(profile.getByRole('link', { name: '+31 6 12345601' })).toHaveAttribute(
      'href',
      'tel:+31612345601',
    );
    // Reads the rows as pairs of label and value in document order. Comparing the whole list makes
    // an extra, missing or moved field fail the test as well.
    const fields = await profile
      .locator('.profile-field')
      .evaluateAll((rows) =>
        rows.map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]),
      );
    expect(fields).toEqual([
      ['BIC', 'TESSNL2A'],
      ['IBAN', 'NL75TESS0123456789'],
      // The house number is not shown.
      ['Street', 'Havenstraat'],
      ['Postal code', '3011 AB'],
      ['City', 'Rotterdam'],
    ]);
    await expect(profile.getByRole('heading', { name: 'Bank' })).toBeVisible();
    await expect(profile.getByRole('heading', { name: 'Address' })).toBeVisible();

    await expect(profile.locator('.map-view')).toBeVisible();
    const record = await mapRecord(page);
    // The array has one entry, so a second map would fail here, while `objectContaining` leaves
    // room for options that are not listed.
    expect(record.maps).toEqual([
      expect.objectContaining({
        mapTypeId: 'roadmap',
        zoom: 15,
        center: { lat: 51.9225, lng: 4.4792 },
        disableDefaultUI: true,
        draggable: false,
        disableDoubleClickZoom: true,
        scrollwheel: false,
      }),
    ]);
    expect(record.markers).toEqual([
      { visible: true, draggable: false, position: { lat: 51.9225, lng: 4.4792 } },
    ]);
    expect(await seriousA11yFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the map is hidden at 0, 0, shown for latitude 0 and longitude 5, and follows a later fill', async ({
    page,
  }) => {
    await installMapsStandIn(page);
    await openApp(page);
    await logInThroughApi(page, 'paula');
    await openPage(page, 'profile');
    const map = activePage(page).locator('.map-view');
    await expect(map).toBeHidden();

    // Writes straight into the running view model, as a late answer would. `evaluate` takes a
    // single argument, hence the pair in an array.
    const fill = (latitude: unknown, longitude: unknown) =>
      page.evaluate(
        ([lat, lng]) => Object.assign(window.tessaro!.accountViewModel, { latitude: lat, longitude: lng }),
        [latitude, longitude],
      );
    // Zero is a valid latitude. A condition that took each zero for a missing value would keep the
    // map hidden here; only 0 for both means no position.
    await fill(0, 5);
    await expect(map).toBeVisible();
    let record = await mapRecord(page);
    expect(record.centres.at(-1)).toEqual({ lat: 0, lng: 5 });
    expect(record.positions.at(-1)).toEqual({ lat: 0, lng: 5 });

    // The map is already visible at this point, so visibility cannot tell when the new position
    // has arrived. The marker's position is polled instead, and the record is read afresh for the
    // centre afterwards.
    await fill('52.3702', '4.8952');
    await expect
      .poll(async () => (await mapRecord(page)).positions.at(-1))
      .toEqual({ lat: 52.3702, lng: 4.8952 });
    record = await mapRecord(page);
    expect(record.centres.at(-1)).toEqual({ lat: 52.3702, lng: 4.8952 });

    // Shown again after another page, the map measures itself and centres on its point.
    const resizes = record.resizes;
    // The count before leaving is the base, because earlier steps may have caused resizes of their
    // own.
    await openPage(page, 'settings');
    await openPage(page, 'profile');
    await expect.poll(async () => (await mapRecord(page)).resizes).toBe(resizes + 1);
    expect((await mapRecord(page)).centres.at(-1)).toEqual({ lat: 52.3702, lng: 4.8952 });
    // Still a single map after leaving and returning: the page keeps the one it built.
    expect((await mapRecord(page)).maps).toHaveLength(1);
  });
});

test.describe('settings', () => {
  // The persona decides what the page shows; the connector number only goes into the title of the
  // test.
  for (const { user, connector, hint } of [
    { user: 'anna', connector: 2, hint: true },
    { user: 'paula', connector: 1, hint: false },
  ]) {
    test(`for connector ${connector} the password hint is ${hint ? 'shown' : 'left out'}`, async ({
      page,
    }) => {
      const errors = watchConsole(page);
      await openApp(page);
      await logInThroughApi(page, user);
      await openPage(page, 'settings');
      const settings = activePage(page);
      await expect(settings.getByRole('heading', { name: 'Language' })).toBeVisible();
      await expect(settings.getByRole('radio')).toHaveCount(4);
      // A count of 0 asks that the heading is absent from the document, not merely hidden.
      await expect(settings.getByRole('heading', { name: 'Change password' })).toHaveCount(hint ? 1 : 0);
      await expect(
        settings.getByText('To change your password, please visit the employee portal in your browser.'),
      ).toHaveCount(hint ? 1 : 0);
      // Logged in through the API, the phone is not linked: nothing to unlink.
      await expect(settings.getByRole('button', { name: 'Unlink' })).toHaveCount(0);
      expect(await seriousA11yFindings(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('a language chosen here switches the whole app at once', async ({ page }) => {
    await openApp(page);
    await logInThroughApi(page, 'anna');
    await openPage(page, 'settings');
    await activePage(page).getByRole('radio', { name: 'NL' }).click();
    // Looked up in the whole page and by level, so it is the title that has to change, without a
    // reload or a second visit.
    await expect(page.getByRole('heading', { name: 'Instellingen', level: 1 })).toBeVisible();
    await expect(activePage(page).getByRole('radio', { name: 'NL' })).toBeChecked();
  });

  test('unlinking the phone here ends at an empty login form', async ({ page, sandbox }) => {
    await openApp(page);
    await logInThroughApi(page, 'anna');
    // The link has to exist before the settings page is opened, as the Unlink button is missing
    // for a login without one.
    await linkPhone(page, 'anna-phone');
    await openPage(page, 'settings');
    await activePage(page).getByRole('button', { name: 'Unlink' }).click();

    await page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
    await expect(activePage(page).getByLabel('Username')).toHaveValue('');
    // Emptied: the next start takes the phone's language again, and only that is stored.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? ''))).toEqual({
      language: 'en',
    });
    const sent = await sandboxLog(sandbox.url);
    // The filtered log keeps its order, so this asks for exactly one unlink followed by exactly
    // one logout, both answered with 200.
    expect(sent.filter((request) => /unlinkDevice|logout/.test(request.path))).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/app/unlinkDevice', status: 200 }),
      expect.objectContaining({ method: 'POST', path: '/api/app/logout', status: 200 }),
    ]);
  });
});

test.describe('wages', () => {
  for (const { user, tiles } of [
    { user: 'paula', tiles: ['Home', 'Payslips'] },
    { user: 'anna', tiles: ['Home', 'Payments', 'Payslips', 'Worked hours'] },
  ]) {
    test(`${user} sees the tiles ${tiles.join(', ')}`, async ({ page }) => {
      await openApp(page);
      await logInThroughApi(page, user);
      await openPage(page, 'salary');
      // Given an array, `toHaveText` compares the number of tiles and their order too, so a tile
      // the persona should not have fails the test.
      await expect(activePage(page).locator('.tile-label')).toHaveText(tiles);
    });
  }

  test('each tile opens its page, the first one home', async ({ page }) => {
    await openApp(page);
    await logInThroughApi(page, 'paula');
    await openPage(page, 'salary');
    await activePage(page).getByRole('button', { name: 'Payslips' }).click();
    await expect(page.getByRole('heading', { name: 'Payslips', level: 1 })).toBeVisible();
    await openPage(page, 'salary');
    // Limited to the grid, so that a Home button elsewhere on the page cannot be the one that is
    // clicked.
    await activePage(page).locator('.tile-grid').getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('heading', { name: 'Home', level: 1 })).toBeVisible();
  });
});

test.describe('the look', () => {
  for (const width of [375, 1280]) {
    test(`home, profile, settings and wages at ${width} px run cleanly`, async ({ page }) => {
      const errors = watchConsole(page);
      // A width of 375 gets a height of 812, and 1280 gets 900.
      await page.setViewportSize({ width, height: width < 600 ? 812 : 900 });
      await installMapsStandIn(page);
      await openApp(page);
      await logInThroughApi(page, 'nina');
      await linkPhone(page, 'nina-phone');
      // Waits until the one toast is there, so the pages are photographed from the same starting
      // point each time.
      await expect(page.locator('[data-sonner-toast]')).toHaveCount(1);
      for (const pageId of ['home', 'profile', 'settings', 'salary']) {
        await openPage(page, pageId);
        // Without this wait the screenshot could be taken before the photo has loaded.
        if (pageId === 'profile')
          await expect
            .poll(() =>
              activePage(page)
                .locator('img.profile-photo')
                .evaluate((img: HTMLImageElement) => img.naturalWidth),
            )
            .toBeGreaterThan(0);
        // Each page gives two pictures per width, such as `home-375` for its top and
        // `home-375-end` for its end.
        await page.screenshot({ path: shotPath(`${pageId}-${width}`) });
        // The page scrolls inside the shell: its end as well.
        await activePage(page).evaluate((section) => section.scrollTo(0, section.scrollHeight));
        await page.screenshot({ path: shotPath(`${pageId}-${width}-end`) });
        // The page id is the message of the check, because a bare failure inside the loop would
        // not tell which page it was.
        expect(await seriousA11yFindings(page), pageId).toEqual([]);
      }
      expect(errors).toEqual([]);
    });
  }
});
