import type { Page } from '@playwright/test';
import { dayOffset } from '../sandbox/fixtures/time-simple';
import { expect, test } from './fixtures';
import {
  activePage,
  logInThroughApi,
  openApp,
  requestRunning,
  show,
  slowCpu,
  switchAnswer,
  tapAt,
} from './helpers';

// A phone with a quarter of a desktop's speed, and a back end that takes its time over one answer: the
// taps below all land while that answer is still awaited.
const CPU_SLOWDOWN = 4;
const SLOW_ANSWER = { action: 'delay', delayMs: 6000, once: true };

/** Signed in, with the page's clock stopped at `now` so that the month shown first is known. */
async function signedIn(page: Page, username: string, now?: string): Promise<void> {
  await openApp(page);
  await logInThroughApi(page, username);
  if (now) await page.clock.setFixedTime(new Date(now));
  await slowCpu(page, CPU_SLOWDOWN);
}

/** Opens the worked hours from the wages page while March's hours are slow to come. */
async function hoursWhileMarchLoads(page: Page, sandboxUrl: string): Promise<void> {
  await switchAnswer(sandboxUrl, { endpoint: '/app/hoursWorked/2021-03', ...SLOW_ANSWER });
  await signedIn(page, 'anna', '2021-03-15T10:00:00');
  await show(page, 'salary');
  await show(page, 'hoursWorked');
  await expect(activePage(page).getByRole('heading', { level: 2 })).toHaveText('2021-03');
  expect(await requestRunning(page)).toBe(true);
}

test.describe('while a request runs, every control takes its tap', () => {
  test('the month arrows: the month tapped to is shown with its own days, whatever comes after', async ({
    page,
    sandbox,
  }) => {
    await hoursWhileMarchLoads(page, sandbox.url);
    const hours = activePage(page);
    await tapAt(page, hours.getByRole('button', { name: 'Previous' }));
    await expect(hours.getByRole('heading', { level: 2 })).toHaveText('2021-02');
    await expect(hours.locator('.hours-row')).toHaveCount(2);
    await expect(hours.locator('.hours-month-total')).toHaveText('Total:\u00a015.5');

    // March's answer, which comes last, belongs to a step that was overtaken: it changes nothing.
    await expect.poll(() => requestRunning(page), { timeout: 15_000 }).toBe(false);
    await expect(hours.getByRole('heading', { level: 2 })).toHaveText('2021-02');
    await expect(hours.locator('.hours-row')).toHaveCount(2);
  });

  const headerControls = [
    {
      control: 'Back',
      outcome: (page: Page) => expect(page.getByRole('heading', { name: 'Wages', level: 1 })).toBeVisible(),
    },
    {
      control: 'Open menu',
      outcome: (page: Page) => expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible(),
    },
  ];
  for (const { control, outcome } of headerControls) {
    test(`the header's ${control} button`, async ({ page, sandbox }) => {
      await hoursWhileMarchLoads(page, sandbox.url);
      await tapAt(page, page.locator('.shared-header').getByRole('button', { name: control }));
      await outcome(page);
    });
  }

  test('the day arrows of the hours form: the day tapped to shows its own periods', async ({
    page,
    sandbox,
  }) => {
    const day = (offset: number) => {
      const [year, month, date] = dayOffset(new Date(), offset).split('-');
      return `${month}/${date}/${year}`;
    };
    await switchAnswer(sandbox.url, {
      endpoint: `/app/timeRegistrationSimple/${dayOffset(new Date(), 0)}`,
      ...SLOW_ANSWER,
    });
    await signedIn(page, 'sara');
    await show(page, 'timeRegistrationSimple');
    const form = activePage(page);
    await expect(form.getByRole('heading', { name: day(0) })).toBeVisible();
    expect(await requestRunning(page)).toBe(true);

    await tapAt(page, form.getByRole('button', { name: 'Previous day' }));
    await expect(form.getByRole('heading', { name: day(-1) })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Start time, Period 1' })).toHaveText('08:00');
    await expect.poll(() => requestRunning(page), { timeout: 15_000 }).toBe(false);
    await expect(form.getByRole('heading', { name: day(-1) })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Start time, Period 1' })).toHaveText('08:00');
  });
});
