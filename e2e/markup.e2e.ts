/*
 * Feeds markup into the app's texts through the sandbox's answers and checks that it comes out as
 * plain text or as cleaned rich text. In most tests `switchAnswer` is called before the app opens,
 * so the first login already gets the payloads. Then the tests compare the text on screen, look
 * for built elements in the part that shows it, and call `expectNothingRan` for the whole page.
 * The last test leaves the sandbox's answers alone and hands each payload straight to the message
 * box. The dialog list made at the start of a test is carried through to its last check.
 */
import type { Locator, Page } from '@playwright/test';
import { ran, XSS_CORPUS } from '../test-support/xss-corpus';
import { expect, test, watchConsole } from './fixtures';
import { activePage, loggedOutSettings, logInThroughApi, openApp, show, switchAnswer } from './helpers';
import { builtFromMarkup, expectNothingRan, watchDialogs } from './markup-checks';

/** What a payload brings when it is built into the page rather than shown. */
const BUILT = [
  `<img src=x onerror=${ran(101)}>`,
  `<a href="javascript:${ran(102)}">open</a>`,
  `<iframe srcdoc="<script>${ran(103)}</script>"></iframe>`,
];

/**
 * Exact, so that a heading which merely contains the word does not count as the home page.
 */
const homeHeading = (page: Page) => page.getByRole('heading', { name: 'Home', exact: true });
const companyPopup = (page: Page) => page.locator('ion-popover.company-selection');

async function logInThroughForm(page: Page, username: string): Promise<void> {
  await activePage(page).getByLabel('Username').fill(username);
  await activePage(page).getByLabel('Password').fill('tessaro');
  await activePage(page).getByRole('button', { name: 'Log in' }).click();
}

/** Ben's two companies, as the pop-up of the first login and the form after a logout show them. */
async function expectCompanyNames(companies: Locator, markup: string): Promise<void> {
  // An array makes this check the number and order of the elements as well as their whole text.
  // Markup that was built into elements would be missing from the text, so equality also shows
  // that it was drawn as characters.
  await expect(companies).toHaveText([`Northwind Logistics ${markup}`, `Bluebay Care ${markup}`]);
}

/**
 * Ben's company names where they show: the pop-up of a login through the form, then the choice in the
 * form of a linked phone.
 */
async function benAtTheForm(page: Page, sandboxUrl: string, markup: string, dialogs: string[]) {
  await openApp(page);
  await logInThroughForm(page, 'ben');
  await expectCompanyNames(companyPopup(page).locator('ion-item'), markup);
  // Looked at while the pop-up is still open, before the click below picks a company. An empty
  // list also comes back when the scope matches no element, so the name check above is what proves
  // that there was something to look at.
  expect(await builtFromMarkup(page, 'ion-popover.company-selection')).toEqual([]);
  await companyPopup(page).locator('ion-item').first().click();
  await expect(homeHeading(page)).toBeVisible();
  await expectNothingRan(page, dialogs);

  const settings = await loggedOutSettings(sandboxUrl, 'ben');
  // Stored before the second `openApp`, so that the app starts from these settings. The text goes
  // in as an argument because the callback runs in the browser and cannot see variables of the
  // test.
  await page.evaluate((text) => localStorage.setItem('settings', text), JSON.stringify(settings));
  await openApp(page);
  const choice = activePage(page).getByRole('radiogroup', { name: 'Company' });
  await expectCompanyNames(choice.getByRole('radio'), markup);
  expect(await builtFromMarkup(page, '.login-form')).toEqual([]);
  await expectNothingRan(page, dialogs);
}

test.describe('markup in server text is shown as text', () => {
  test('company names with a picture, a link and a frame: as text, no element built', async ({
    page,
    sandbox,
  }) => {
    // Both watchers are attached before the app opens, as a listener hears nothing of what
    // happened earlier.
    const errors = watchConsole(page);
    const dialogs = watchDialogs(page);
    // No endpoint is named here, while the agreement test below limits the switch to one.
    await switchAnswer(sandbox.url, { persona: 'ben', action: 'markup', payloads: BUILT });
    await benAtTheForm(page, sandbox.url, BUILT.join(' '), dialogs);
    expect(errors).toEqual([]);
  });

  test('an agreement description with a picture, a link and a frame: as text, no element built', async ({
    page,
    sandbox,
  }) => {
    const errors = watchConsole(page);
    const dialogs = watchDialogs(page);
    await switchAnswer(sandbox.url, {
      persona: 'anna',
      endpoint: '/app/cea',
      action: 'markup',
      payloads: BUILT,
    });
    await openApp(page);
    await logInThroughApi(page, 'anna');
    await show(page, 'cea');
    const agreements = activePage(page).locator('.cea-description');
    // The expected text joins the payloads with single spaces after the original description, the
    // same form as the company names.
    await expect(agreements).toHaveText([
      `Metal and technology industry ${BUILT.join(' ')}`,
      `Transport and logistics ${BUILT.join(' ')}`,
    ]);
    expect(await builtFromMarkup(page, '.cea-list')).toEqual([]);
    await expectNothingRan(page, dialogs);
    expect(errors).toEqual([]);
  });
});

test.describe('the script corpus', () => {
  test('in every text of every answer, with the page policy on: nothing runs, no javascript link', async ({
    page,
    sandbox,
  }) => {
    // Triples the time limit: the test walks through three logins and many pages, and each
    // `expectNothingRan` waits for the network to fall idle.
    test.slow();
    const dialogs = watchDialogs(page);
    const corpus = XSS_CORPUS.map((payload) => payload.html);
    // Neither persona nor endpoint is given, so this one switch serves ben, anna and nina alike.
    await switchAnswer(sandbox.url, { action: 'markup', payloads: corpus });
    const shownAsText = corpus.join(' ');

    await benAtTheForm(page, sandbox.url, shownAsText, dialogs);
    // Shows that the page carries a policy with a `script-src` part. The search for built elements
    // does not lean on it: an element is reported even if the policy kept its script from running.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /script-src/,
    );

    // A fresh phone for each of the next two: anna has every information page, nina the notifications.
    await page.evaluate(() => localStorage.clear());
    await openApp(page);
    await logInThroughApi(page, 'anna');
    // Waits for a first card, so that the check after it does not pass on a page that is still
    // empty.
    await expect(activePage(page).locator('.widget-card').first()).toBeVisible();
    await expectNothingRan(page, dialogs);
    // A text each page shows once its answer is in: as plain text with the whole corpus after it, or as
    // rich text cleaned of it.
    for (const [pageId, text] of [
      ['profile', `Anna de Vries ${shownAsText}`],
      ['contact', `Harbour Staffing ${shownAsText}`],
      ['news', 'New summer schedule'],
      ['faq', `Pay ${shownAsText}`],
      ['cea', `Metal and technology industry ${shownAsText}`],
    ]) {
      // Being in the document is enough, since a text can be there without being on view.
      // `first()` is needed because a locator that matches several elements makes the assertion
      // fail.
      await show(page, pageId);
      await expect(activePage(page).getByText(text).first()).toBeAttached();
      await expectNothingRan(page, dialogs);
    }
    await activePage(page).locator('.cea-description').first().click();
    // The list page holds the same corpus text, so without this wait the next check could pass on
    // the list before the detail page has opened.
    await expect.poll(() => page.evaluate(() => window.tessaro!.shell.currentPage.pageId)).toBe('ceaDetail');
    await expect(activePage(page)).toContainText(shownAsText);
    await expectNothingRan(page, dialogs);
    // For these two pages no particular text is expected; they are only searched for built
    // elements and script that ran.
    for (const pageId of ['settings', 'salary']) {
      await show(page, pageId);
      await expectNothingRan(page, dialogs);
    }

    await page.evaluate(() => localStorage.clear());
    await openApp(page);
    await logInThroughApi(page, 'nina');
    await expect(activePage(page).locator('.notification-title').first()).toContainText(shownAsText);
    await expect(page.getByText(`Please sign your contract ${shownAsText}`).first()).toBeVisible();
    await expectNothingRan(page, dialogs);
  });

  test('one at a time through the rich text of the message box: nothing of it can run', async ({ page }) => {
    const dialogs = watchDialogs(page);
    await openApp(page);
    const found: Record<string, string[]> = {};
    for (const payload of XSS_CORPUS) {
      // The payload follows a paragraph with a known word. A payload that is cleaned away
      // completely leaves no text of its own to wait for, but that word still shows that the box
      // was drawn.
      await page.evaluate(
        (html) => window.tessaro!.notify(`<p>Message</p>${html}`, undefined, false, false),
        payload.html,
      );
      await expect(page.locator('.notify-box .rich-text')).toContainText('Message');
      const built = await builtFromMarkup(page, '.notify-box');
      // Collected by payload name instead of failing at once, so the comparison after the loop
      // lists all payloads that got through, each with its elements.
      if (built.length) found[payload.name] = built;
      await page.evaluate(() => window.tessaro!.notifyPopup.close());
    }
    expect(found).toEqual({});
    // The page is not reloaded inside the loop, so a mark on `window` or a dialog from an earlier
    // round is still seen here.
    await expectNothingRan(page, dialogs);
  });
});
