/*
 * Checks the contact page for an account without a relation, one with a relation, an answer that
 * holds the relation alone, and a failed load. Every test reaches the page through contactPage,
 * which prepares the console watch and the maps before the app starts and then goes through the
 * menu like a user. Changed server answers have to be set before that call, because opening the
 * page is what loads the data. Most checks read the screen; the sandbox's log shows how often the
 * data was requested.
 */
import type { Page } from '@playwright/test';
import { expect, seriousA11yFindings, test, watchConsole } from './fixtures';
import {
  activePage,
  logInThroughApi,
  openApp,
  sandboxLog,
  shotPath,
  switchAnswer,
  withMapsStandIn,
} from './helpers';

/**
 * The console watch and the maps have to be ready before openApp, or what happens during start-up
 * would be missed. The login goes through the API, while the page itself is opened from the menu.
 */
async function contactPage(page: Page, username: string): Promise<string[]> {
  const errors = watchConsole(page);
  await withMapsStandIn(page);
  await openApp(page);
  await logInThroughApi(page, username);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Contact').click();
  await expect(page.getByRole('heading', { name: 'Contact' })).toBeVisible();
  return errors;
}

/**
 * Takes every request to this path, whatever its method, from the whole log.
 */
const contactRequests = async (url: string) =>
  (await sandboxLog(url)).filter((entry) => entry.path === '/api/app/contact');

test('without a relation: one card headed by the company, with dial buttons and its map', async ({
  page,
  sandbox,
}) => {
  const errors = await contactPage(page, 'lena');
  const contact = activePage(page);
  await expect(contact.getByRole('heading', { name: 'Harbour Staffing', level: 2 })).toBeVisible();
  await expect(contact.locator('ion-accordion')).toHaveCount(0);
  // The number is shown with spaces, but the link holds it without them.
  await expect(contact.getByRole('link', { name: '+31 10 412 0000' })).toHaveAttribute(
    'href',
    'tel:+31104120000',
  );
  await expect(contact.getByRole('link', { name: '+31 6 20 41 20 00' })).toBeVisible();
  // The browser has no messenger: the button is there, and tapping it does nothing.
  await contact.getByRole('button', { name: '+31 6 20 41 20 00' }).click();
  await expect(contact.locator('.map-view')).toBeVisible();
  expect(await seriousA11yFindings(page)).toEqual([]);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: shotPath('contact-single-375') });

  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Contact').click();
  await expect(contact.getByRole('heading', { name: 'Harbour Staffing' })).toBeVisible();
  // The page was opened twice, yet there is one request: the second visit shows what the first one
  // loaded.
  expect(await contactRequests(sandbox.url)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('with a relation: the relation open, the employer closed; a tile opens the panel', async ({ page }) => {
  const errors = await contactPage(page, 'anna');
  const contact = activePage(page);
  const sections = contact.locator('ion-accordion');
  // The patterns are tied to the start only, because a section's text also includes what is inside
  // it. The list also fixes the order and the number of sections.
  await expect(sections).toHaveText([/^Port Warehouse Rotterdam/, /^Harbour Staffing/]);
  await expect(sections.nth(0)).toHaveClass(/accordion-expanded/);
  await expect(sections.nth(1)).not.toHaveClass(/accordion-expanded/);
  // The cards carry no name heading of their own: the sections name them.
  await expect(contact.getByRole('heading', { name: 'Port Warehouse Rotterdam' })).toHaveCount(0);
  await expect(contact.getByText('Waalhaven Zuidzijde 19')).toHaveCount(2);

  await contact.getByRole('button', { name: /Shift leader/ }).click();
  const panel = contact.getByRole('dialog', { name: 'Shift leader' });
  await expect(panel).toBeVisible();
  await expect(panel.getByText('Peter Vos')).toBeVisible();
  await expect(panel.getByRole('link', { name: 'peter.vos@portwarehouse.example' })).toHaveAttribute(
    'href',
    'mailto:peter.vos@portwarehouse.example',
  );
  // Focus moves into the panel on opening and, as checked below, returns to the tile that opened
  // it. Keyboard users would otherwise lose their place.
  await expect(panel.getByRole('button', { name: 'Close contact' })).toBeFocused();
  expect(await seriousA11yFindings(page)).toEqual([]);
  for (const width of [375, 1280]) {
    await page.setViewportSize({ width, height: width === 375 ? 812 : 900 });
    await page.screenshot({ path: shotPath(`contact-panel-${width}`) });
  }

  await panel.getByRole('button', { name: 'Close contact' }).click();
  await expect(panel).toBeHidden();
  await expect(contact.getByRole('button', { name: /Shift leader/ })).toBeFocused();

  // The back key (the browser's Back button here) closes the panel and stays on the page.
  await contact.getByRole('button', { name: /HR advisor/ }).click();
  await expect(contact.getByRole('dialog', { name: 'HR advisor' })).toBeVisible();
  // The heading checked afterwards shows that going back used up the panel's step in the history
  // and not the page's.
  await page.goBack();
  await expect(contact.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Contact' })).toBeVisible();
  await page.screenshot({ path: shotPath('contact-1280'), fullPage: true });

  // The employer's map was made in a closed section; opening it lets the map measure its box.
  const redraws = await page.evaluate(() => window.mapRedraws ?? 0);
  await sections.nth(1).locator('ion-item').click();
  await expect(contact.getByRole('link', { name: '+31 10 412 0000' })).toBeVisible();
  // The redraw follows the opening with some delay, so the counter is polled. It is compared with
  // its earlier value because other maps may already have raised it.
  await expect.poll(() => page.evaluate(() => window.mapRedraws ?? 0)).toBeGreaterThan(redraws);
  // Opening one section closes the other.
  await expect(sections.nth(0)).not.toHaveClass(/accordion-expanded/);
  expect(errors).toEqual([]);
});

test('an answer with the relation alone fills the open section; no phone, no map at 0, 0', async ({
  page,
}) => {
  const errors = await contactPage(page, 'milan');
  const contact = activePage(page);
  const [relation, company] = [
    contact.locator('ion-accordion').nth(0),
    contact.locator('ion-accordion').nth(1),
  ];
  await expect(relation.locator('ion-item')).toHaveText('Fresh Foods Distribution');
  // The employer keeps the account's name as its title; the answer told nothing of it.
  await expect(company.locator('ion-item')).toHaveText('Harbour Staffing');
  await expect(relation.getByText('Handelsweg 8')).toBeVisible();

  // A list of one text means exactly one phone link: an empty second number would show up as an
  // extra item.
  await expect(relation.locator('a[href^="tel:"]')).toHaveText(['+31 6 44 10 77 00']);
  await expect(relation.getByRole('button', { name: '+31 6 44 10 77 00' })).toBeVisible();
  // This also holds when there is no map element at all, so it does not depend on how the page
  // leaves the map out.
  await expect(relation.locator('.map-view')).toBeHidden();
  await page.setViewportSize({ width: 375, height: 812 });
  await page.screenshot({ path: shotPath('contact-375'), fullPage: true });
  expect(await seriousA11yFindings(page)).toEqual([]);

  // Opened, the employer's section says so instead of standing empty.
  await company.locator('ion-item').click();
  // The answer had no data for the employer, so its section shows the message where a card would
  // be.
  await expect(company.getByRole('status')).toHaveText('No data found');
  await expect(company.locator('.company-card')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Makes one test for each layout: lena's page has a single card without sections, anna's has two
// sections.
for (const { username, cards } of [
  { username: 'lena', cards: 1 },
  { username: 'anna', cards: 2 },
]) {
  test(`a failed load (${username}): the message, then "No data found" in place of every card`, async ({
    page,
    sandbox,
  }) => {
    // Without the once option, the failure also applies to any repeated request during the test.
    await switchAnswer(sandbox.url, { endpoint: '/app/contact', action: 'fail' });
    const errors = await contactPage(page, username);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Failed to retrieve data. Please try again.');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toBeHidden();

    const contact = activePage(page);
    const sections = contact.locator('ion-accordion');
    // A single card stands outside any section, so cards: 1 means 0 accordions, not 1.
    await expect(sections).toHaveCount(cards === 1 ? 0 : 2);
    // Exactly one status may match. Role locators skip hidden elements, so a message in the closed
    // section does not count until that section is opened.
    await expect(contact.getByRole('status')).toHaveText('No data found');
    // The second section, opened, says the same.
    if (cards === 2) {
      await sections.nth(1).locator('ion-item').click();
      await expect(sections.nth(1).getByRole('status')).toHaveText('No data found');
    }
    await expect(contact.locator('.company-card')).toHaveCount(0);
    await expect(contact.getByText('Visiting address')).toHaveCount(0);
    for (const width of [375, 1280]) {
      await page.setViewportSize({ width, height: width === 375 ? 812 : 900 });
      await page.screenshot({ path: shotPath(`contact-failed-${username}-${width}`) });
    }
    expect(await seriousA11yFindings(page)).toEqual([]);
    // The sandbox's 500 is the browser's own console line; the app itself reported nothing.
    expect(errors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  });
}
