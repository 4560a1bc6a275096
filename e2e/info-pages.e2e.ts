/*
 * Drives the news, FAQ and labour agreement pages in a real browser against the sandbox server. A
 * test signs in, moves on through the menu, `show` or a click, and then reads whichever page is
 * active. The evidence comes from the text on the screen, the shell's page id and history, and the
 * sandbox's request log, which tells what the app asked for and how often. Tests that keep the
 * list of console errors compare it with an empty one as their last step, so that it covers the
 * whole run.
 */
import type { Page } from '@playwright/test';
import { expect, seriousA11yFindings, test, watchConsole } from './fixtures';
import { activePage, historyStack, logInThroughApi, openApp, sandboxLog, shotPath, show } from './helpers';

/** Phone and desktop width, for looking at the page. */
async function shoot(page: Page, name: string): Promise<void> {
  // The viewport stays at 1280 by 900 after the last round, so the steps after a call run at
  // desktop width. The name 'news' gives the shots news-375 and news-1280.
  for (const width of [375, 1280]) {
    await page.setViewportSize({ width, height: width === 375 ? 812 : 900 });
    await page.screenshot({ path: shotPath(`${name}-${width}`) });
  }
}

/**
 * Watching starts before the app opens, so that errors during start-up land in the returned list
 * as well.
 */
async function signedIn(page: Page, username: string): Promise<string[]> {
  const errors = watchConsole(page);
  await openApp(page);
  await logInThroughApi(page, username);
  return errors;
}

/**
 * Reads the id once, without waiting. Where a navigation may still be under way, callers wrap it
 * in `expect.poll`.
 */
const pageId = (page: Page) => page.evaluate(() => window.tessaro!.shell.currentPage.pageId);

test.describe('news', () => {
  test('items open one at a time, with their rich text and the date line', async ({ page }) => {
    const errors = await signedIn(page, 'anna');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('News').click();
    const news = activePage(page);
    // `hasText` ignores case and looks at the whole accordion, heading and body alike. The locator
    // is resolved anew at each use, so it stays valid while items open and close.
    const summer = news.locator('ion-accordion').filter({ hasText: 'summer schedule' });
    const holiday = news.locator('ion-accordion').filter({ hasText: 'Holiday pay in May' });
    await expect(summer).toContainText('12-05-2025 09:30');
    await expect(news.getByText('From 1 June the early shift')).toBeHidden();

    await summer.locator('ion-item').click();
    await expect(news.getByText('From 1 June the early shift')).toBeVisible();
    await expect(news.getByRole('link', { name: 'full schedule' })).toHaveAttribute('target', '_blank');
    // Nothing clicks the first item again: opening the second has to close it, which the last of
    // these checks proves.
    await holiday.locator('ion-item').click();
    await expect(news.getByText('paid together with your wages')).toBeVisible();
    await expect(news.getByText('From 1 June the early shift')).toBeHidden();

    expect(await seriousA11yFindings(page)).toEqual([]);
    await shoot(page, 'news');
    expect(errors).toEqual([]);
  });

  test('an empty list says so, and a second visit asks nothing', async ({ page, sandbox }) => {
    const errors = await signedIn(page, 'lena');
    await show(page, 'news');
    await expect(activePage(page).getByText('There is no news')).toBeVisible();
    // Going home in between makes the next `show` a real second visit to the news page.
    await show(page, 'home');
    await show(page, 'news');
    await expect(activePage(page).getByText('There is no news')).toBeVisible();
    // The log covers both visits together. One entry means the first visit asked and the second
    // did not; two would mean the list was fetched again.
    const asked = (await sandboxLog(sandbox.url)).filter((entry) => entry.path === '/api/app/news');
    expect(asked).toHaveLength(1);
    expect(await seriousA11yFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('FAQ topics open one at a time and their questions independently', async ({ page }) => {
  const errors = await signedIn(page, 'anna');
  await show(page, 'faq');
  const faq = activePage(page);
  // The `>` keeps the match to accordions directly under the sections element, so that one nested
  // inside a topic is not taken for a topic.
  const topic = (title: string) => faq.locator('.info-sections > ion-accordion').filter({ hasText: title });
  await expect(faq.getByText('Loading faq items...')).toBeHidden();

  // A topic can hold more than one `ion-item`, and a click on several matches fails. The first one
  // is the topic's own heading.
  await topic('Pay').locator('ion-item').first().click();
  const pay = topic('Pay');
  // Both questions are clicked before either answer is checked. The first answer still being
  // visible then shows that opening the second left it open.
  await pay.getByText('When are my wages paid?').click();
  await pay.getByText('Where do I find my payslip?').click();
  await expect(pay.getByText('Every week on Friday')).toBeVisible();
  await expect(pay.getByText('then Payslips')).toBeVisible();
  await shoot(page, 'faq');

  // A topic without questions has only its heading.
  await topic('Holidays').locator('ion-item').first().click();
  await expect(pay.getByText('Every week on Friday')).toBeHidden();
  await expect(topic('Holidays').locator('.faq-questions')).toHaveCount(0);
  expect(await seriousA11yFindings(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('labour agreements', () => {
  test('the list of two opens a detail with three sections; back shows the list', async ({
    page,
    sandbox,
  }) => {
    const errors = await signedIn(page, 'anna');
    await show(page, 'cea');
    const rows = activePage(page).locator('ion-item');
    // An array makes `toHaveText` check the number and the order of the rows too, not just their
    // texts.
    await expect(rows).toHaveText(['Metal and technology industry', 'Transport and logistics']);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await shoot(page, 'cea');

    await rows.first().click();
    const detail = activePage(page);
    await expect(detail.getByRole('heading', { name: 'Metal and technology industry' })).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'Port Warehouse Rotterdam' })).toBeVisible();
    // The patterns match part of the text, because an accordion's text includes its body. The
    // array still demands exactly three sections in this order.
    await expect(detail.locator('ion-accordion')).toHaveText([/Summary/, /Wage structure/, /Holidays/]);
    await detail.getByText('Wage structure').click();
    await expect(detail.getByRole('cell', { name: '€ 15.35' })).toBeVisible();
    const posted = (await sandboxLog(sandbox.url)).filter((entry) => entry.path.startsWith('/api/app/cea/'));
    // The space and the slash in the agreement's key travel as %20 and %2F, so `metal 2024/25`
    // remains one path segment before 501. The single element also proves that opening the detail
    // sent one request.
    expect(posted.map((entry) => entry.path)).toEqual(['/api/app/cea/metal%202024%2F25/501']);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await shoot(page, 'ceaDetail');

    await page.getByRole('button', { name: 'Back' }).click();
    expect(await pageId(page)).toBe('cea');
    // `rows` was built before the detail opened, but it is looked up again here and so counts the
    // list now on the screen.
    await expect(rows).toHaveCount(2);
    expect(errors).toEqual([]);
  });

  test('a single agreement opens at once, and back skips the list', async ({ page }) => {
    const errors = await signedIn(page, 'lena');
    // Puts a known page before the list, so that Back has somewhere to land that is neither the
    // list nor the detail.
    await show(page, 'profile');
    await show(page, 'cea');
    await expect(activePage(page).getByRole('heading', { name: 'Temporary agency workers' })).toBeVisible();
    expect(await pageId(page)).toBe('ceaDetail');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pageId(page)).toBe('profile');
    // The phone's back key (the browser's Back button here) follows the same rule.
    await show(page, 'cea');
    await expect.poll(() => pageId(page)).toBe('ceaDetail');
    await page.goBack();
    await expect.poll(() => pageId(page)).toBe('profile');
    // Checked after two visits through the list: neither may leave an entry for it behind, or a
    // later Back would stop there.
    expect(await historyStack(page)).not.toContain('cea');
    expect(errors).toEqual([]);
  });

  test('two entries of one agreement both show the relation of the second', async ({ page }) => {
    await signedIn(page, 'milan');
    await show(page, 'cea');
    // Rows 0 and 1 must lead to the same heading, whichever was clicked.
    for (const row of [0, 1]) {
      await activePage(page).locator('ion-item').nth(row).click();
      await expect(activePage(page).getByRole('heading', { name: 'City Hospital Utrecht' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      // The next round may start only once the list is current again; otherwise its row would be
      // sought on the detail that is closing.
      await expect.poll(() => pageId(page)).toBe('cea');
    }
  });

  test('the detail opened first shows the list; a failed detail shows "No data found"', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, 'anna');
    // No row has been chosen yet, so the detail has nothing to show and the app has to end up on
    // the list.
    await show(page, 'ceaDetail');
    await expect.poll(() => pageId(page)).toBe('cea');
    // Runs in the test process, not in the page, and must come before the click that triggers the
    // request. The scenario names the endpoint without the `/api` prefix that the log shows.
    await fetch(`${sandbox.url}/__sandbox/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: '/app/cea/transport/501', action: 'fail' }),
    });
    // `nth` counts from zero, so this is the transport row, the one whose endpoint was just set to
    // fail.
    await activePage(page).locator('ion-item').nth(1).click();
    const detail = activePage(page);
    await expect(detail.getByRole('heading', { name: 'Transport and logistics' })).toBeVisible();
    // While nothing is logged, `find` gives undefined, which does not match, and the poll tries
    // again. The status 500 ties the "No data found" below to the failed request rather than to an
    // empty answer.
    await expect
      .poll(async () =>
        (await sandboxLog(sandbox.url)).find((entry) => entry.path.startsWith('/api/app/cea/')),
      )
      .toMatchObject({ path: '/api/app/cea/transport/501', status: 500 });
    await expect(detail.getByText('No data found')).toBeVisible();
  });
});
