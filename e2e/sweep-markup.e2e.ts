import type { Page } from '@playwright/test';
import { XSS_CORPUS } from '../test-support/xss-corpus';
import { logInFresh, pagesOf, visit, visitorsOf, type PageVisit } from './every-page';
import { expect, test, testNow, watchConsole } from './fixtures';
import { activePage, switchAnswer } from './helpers';
import {
  collectViolations,
  coveredByMarkup,
  expectNothingRan,
  keptInRichText,
  linksWithOpener,
  noticesCovering,
  textsHolding,
  violations,
  watchDialogs,
} from './markup-checks';

const CORPUS = XSS_CORPUS.map((payload) => payload.html);
/** The first payload as it shows when a field holds the corpus as text. */
const MARKER = CORPUS[0];

const pageId = (page: Page) => page.evaluate(() => window.tessaro!.shell.currentPage.pageId);

/**
 * What opens with a tap on a page, with the texts of the back end in it: a day of the schedule or of the
 * availability calendar, the payslips of another year, a payment, the choice of a relation when clocking
 * in, the document to sign. Each returns how to close it again, if it must be closed.
 */
const TAPS: Record<string, (page: Page) => Promise<(() => Promise<void>) | void>> = {
  async schedule(page) {
    await activePage(page)
      .locator('.schedule-cell')
      .filter({ has: page.locator('.schedule-cell-time') })
      .first()
      .click();
    const panel = activePage(page).getByRole('dialog');
    await expect(panel).toBeVisible();
    return () => panel.getByRole('button', { name: 'Close' }).first().click();
  },
  async availability(page) {
    // A day with entries in the calendar's view, as a person taps one: days drawn just outside it
    // would first be scrolled to, and the weeks let in on the way move it.
    const day = await activePage(page)
      .locator('.availability-scroll')
      .evaluate((area) => {
        const view = area.getBoundingClientRect();
        const inView = [...area.querySelectorAll<HTMLElement>('[data-day]')].find((cell) => {
          const box = cell.getBoundingClientRect();
          return (
            box.top >= view.top && box.bottom <= view.bottom && cell.querySelector('.availability-entry')
          );
        });
        return inView?.dataset.day;
      });
    expect(day, 'a day with entries in view').toBeTruthy();
    await activePage(page).locator(`[data-day="${day}"]`).click();
    const panel = activePage(page).locator('.availability-panel.is-open');
    await expect(panel).toBeVisible();
    await expect(panel.locator('ion-accordion').first()).toBeVisible();
    return () => panel.getByRole('button', { name: 'Close' }).first().click();
  },
  async payslip(page) {
    // Last year has all its payslips on every day of this one; on 1 January this year has none yet.
    await activePage(page).getByRole('button', { name: 'Previous' }).click();
    const lastYear = testNow().getFullYear() - 1;
    await expect(
      activePage(page)
        .locator('.payslip-row')
        .filter({ hasText: String(lastYear) })
        .first(),
    ).toBeVisible();
  },
  async advances(page) {
    await activePage(page)
      .getByRole('button', { name: /Advance on March wages/ })
      .first()
      .click();
    const panel = page.getByRole('dialog');
    await expect(panel).toBeVisible();
    return () => panel.getByRole('button', { name: 'Close' }).first().click();
  },
  async timeRegistration(page) {
    await expect.poll(() => pageId(page)).toBe('timeRegistrationStartMain');
    await activePage(page).getByRole('button', { name: 'Clock in' }).click();
    const popup = page.locator('ion-modal.choice-popup');
    await expect(popup.getByRole('button').first()).toBeVisible();
    return async () => {
      await popup.locator('.choice-popup-close').click();
      await expect(popup).toBeHidden();
    };
  },
  async sign(page) {
    // Nina's notice lies over the bottom of the window, where long texts push the button: she closes
    // it first, unless it has gone by itself meanwhile.
    const closeNotice = page.locator('[data-sonner-toaster]').getByRole('button', { name: 'Close' });
    for (let tries = 0; tries < 3 && (await closeNotice.count()) > 0; tries++)
      await closeNotice
        .first()
        .click({ timeout: 3000 })
        .catch(() => undefined);
    const downloading = page.waitForEvent('download');
    await activePage(page).getByRole('button', { name: 'Read', exact: true }).click();
    await downloading;
    await expect(activePage(page).getByLabel('SMS Code')).toBeVisible();
  },
};

/** Visits a page and what opens on it with a tap, calling `check` on each. */
async function walk(page: Page, entry: PageVisit, check: (where: string) => Promise<void>): Promise<void> {
  await visit(page, entry);
  await check(entry.id);
  const tap = TAPS[entry.id];
  if (!tap) return;
  const close = await tap(page);
  await check(`${entry.id}, after a tap`);
  if (close) await close();
}

test.describe('the script corpus after every text of every answer, on every page', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const user of visitorsOf()) {
    test(`${user}: nothing runs, nothing is built, no link keeps an opener, nothing covers the app`, async ({
      page,
      sandbox,
    }) => {
      test.slow();
      const dialogs = watchDialogs(page);
      await switchAnswer(sandbox.url, { action: 'markup', payloads: CORPUS });
      await logInFresh(page, user);

      const fields: Record<string, number> = {};
      const check = async (where: string) => {
        await expectNothingRan(page, dialogs);
        const faults = [
          ...(await keptInRichText(page)),
          ...(await linksWithOpener(page)),
          ...(await coveredByMarkup(page)),
          ...(await noticesCovering(page)),
        ];
        // At once: a fault left standing (a notice over the page, a layer over the app) would only make
        // the next tap time out.
        expect(faults, where).toEqual([]);
        fields[where] = await textsHolding(page, MARKER);
      };
      await check('home');
      const visits = pagesOf(user);
      for (const entry of visits) await walk(page, entry, check);

      const shown = Object.values(fields).reduce((sum, count) => sum + count, 0);
      console.log(
        `markup sweep (${user}): ${CORPUS.length} payloads x ${visits.length} pages` +
          ` (${Object.keys(fields).length} screens with the taps), ${shown} fields showing the corpus as text`,
      );
      // The corpus did reach the screens: the sweep did not pass over pages that had no markup at all.
      const screensWithText = Object.entries(fields)
        .filter(([, count]) => count > 0)
        .map(([where]) => where);
      expect(screensWithText.length, JSON.stringify(fields)).toBeGreaterThan(0);
    });
  }
});

test.describe('every page and what opens on it, without switched answers', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const user of visitorsOf()) {
    test(`${user}: no refusal of the page policy and no console error`, async ({ page }) => {
      test.slow();
      await collectViolations(page);
      const errors = watchConsole(page);
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (/content.security.policy/i.test(message.text())) warnings.push(message.text());
      });
      await logInFresh(page, user);
      for (const entry of pagesOf(user)) {
        await walk(page, entry, async () => {
          await page.waitForLoadState('networkidle');
        });
      }
      expect(await violations(page)).toEqual([]);
      expect(warnings).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
