/*
 * Tests the content security policy from both sides: normal use must break no rule, and forbidden
 * requests must be refused. The first test logs in, opens every page in the menu and expects an
 * empty list of violations, then causes one on purpose to prove that the list gets filled. The
 * second makes four forbidden requests from inside the page and expects one violation for each. In
 * both, collectViolations comes before the first page load, so nothing during start-up is missed.
 */
import { expect, test, watchConsole } from './fixtures';
import { activePage, openApp } from './helpers';
import { collectViolations, violations } from './markup-checks';

test('a run that logs in and visits every page breaks no rule of the policy', async ({ page }) => {
  await collectViolations(page);
  const errors = watchConsole(page);
  const response = await page.goto('/');
  // Browsers ignore frame-ancestors in a policy given by a meta element, so this rule has to come
  // as a header.
  expect(response?.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  await openApp(page);

  const form = activePage(page);
  await form.getByLabel('Username').fill('anna');
  await form.getByLabel('Password').fill('tessaro');
  await form.getByRole('button', { name: 'Log in' }).click();
  await page.waitForFunction(() => window.tessaro?.shell.currentPage.pageId === 'home');

  const menu = page.getByRole('navigation', { name: 'Main menu' });
  const entries = await (async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(menu).toBeVisible();
    const names = await menu.locator('ion-item').allInnerTexts();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    return names.map((name) => name.trim());
  })();
  // Every page the back end offers Anna, through the menu as she would open them.
  const visits = entries.filter((entry) => entry !== 'Logout');
  // Guards the loop below: with an empty menu it would visit next to nothing and still find no
  // violations.
  expect(visits.length).toBeGreaterThanOrEqual(6);
  const seen = new Set<string>();
  // Home is visited once more at the end. The set drops the repeat, so six entries with Home among
  // them give seven rounds and six page ids.
  for (const entry of [...visits, 'Home']) {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu.getByText(entry, { exact: true }).click();
    await expect(menu).toBeHidden();
    seen.add(await page.evaluate(() => window.tessaro!.shell.currentPage.pageId));
    // Open what a page keeps folded, so its rich text and pictures are drawn too.
    const folded = activePage(page).locator('ion-accordion ion-item').first();
    // isVisible answers at once without waiting, so a page with nothing folded is simply passed
    // over.
    if (await folded.isVisible()) await folded.click();
    await page.waitForLoadState('networkidle');
  }
  expect(seen.size).toBe(visits.length);

  // Has to come before the refused script below, which adds a violation of its own.
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);

  // The collector itself works: a script from elsewhere is refused and counted.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.src = 'https://scripts.example.com/x.js';
    document.head.append(script);
  });
  await expect
    .poll(async () => (await violations(page)).map((v) => `${v.directive} ${v.blocked}`))
    .toEqual(['script-src-elem https://scripts.example.com/x.js']);
});

test('back-end text cannot send data to another host, nor frame it, nor run its script', async ({ page }) => {
  await collectViolations(page);
  await openApp(page);
  await page.evaluate(async () => {
    // Each attempt calls done when it is refused. If one of the first two or the last got through,
    // done would not be called and the test would run into its time limit.
    const attempts: [string, (done: () => void) => void][] = [
      [
        'img',
        (done) => Object.assign(new Image(), { onerror: done, src: 'https://collect.example.com/p.gif' }),
      ],
      ['fetch', (done) => void fetch('https://collect.example.com/api').catch(done)],
      [
        'frame',
        (done) => {
          const frame = document.createElement('iframe');
          frame.src = 'https://www.youtube.com/oembed?url=x';
          document.body.append(frame);
          // A refused frame gives no dependable error event, so this attempt ends after a fixed
          // time.
          setTimeout(done, 300);
        },
      ],
      [
        'callback script',
        (done) => {
          const script = document.createElement('script');
          script.src = 'https://www.youtube.com/oembed?callback=alert';
          script.onerror = done;
          document.head.append(script);
        },
      ],
    ];
    await Promise.all(attempts.map(([, attempt]) => new Promise<void>((resolve) => attempt(resolve))));
  });
  // Reports may arrive late and in any order, hence the polling and the sorting. A missing or an
  // extra violation both fail the comparison.
  await expect
    .poll(async () => (await violations(page)).map((v) => v.directive).sort())
    .toEqual(['connect-src', 'frame-src', 'img-src', 'script-src-elem']);
});
