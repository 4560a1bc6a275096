/*
 * Puts overlong and space-padded values into the sign-in and registration fields and checks what
 * the fields keep and what the app accepts. The limits come from the app's own `INPUT_LIMITS`, so
 * the tests follow when one changes. The later fields appear only after a login, and the account
 * used decides whether the mobile number or the device name is asked for.
 */
import type { Page } from '@playwright/test';
import { INPUT_LIMITS } from '../src/pages/login/input-limits';
import { expect, test, watchConsole } from './fixtures';
import { activePage, openApp } from './helpers';

/**
 * Shows a cut only while each limit stays below 10,000 characters; at or above that the whole text
 * would fit.
 */
const FLOOD = '7'.repeat(10_000);
const field = (page: Page, label: string) => activePage(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => activePage(page).getByRole('button', { name, exact: true });

async function logIn(page: Page, username: string): Promise<void> {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill('tessaro');
  await button(page, 'Log in').click();
}

async function expectMessage(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Close' }).click();
  // The alert has to be gone before the caller goes on to the form again.
  await expect(alert).toBeHidden();
}

test('the sign-in fields take no more than their limit of a long paste', async ({ page }) => {
  await openApp(page);
  for (const [label, limit] of [
    ['Username', INPUT_LIMITS.username],
    ['Password', INPUT_LIMITS.password],
  ] as const) {
    await field(page, label).fill(FLOOD);
    await expect(field(page, label)).toHaveValue(FLOOD.slice(0, limit));
  }

  // `fill` replaces what a field holds, so the flood left by the loop needs no clearing.
  await logIn(page, 'eva');
  await expect(field(page, 'Mobile')).toBeVisible();
  await field(page, 'Mobile').fill(FLOOD);
  await expect(field(page, 'Mobile')).toHaveValue(FLOOD.slice(0, INPUT_LIMITS.mobile));
});

test('the registration fields take no more than their limit of a long paste', async ({ page }) => {
  await openApp(page);
  await logIn(page, 'carla');
  await field(page, 'Device name').fill(FLOOD);
  await expect(field(page, 'Device name')).toHaveValue(FLOOD.slice(0, INPUT_LIMITS.devicename));
  // The code field comes only after this step, so a device name of exactly the maximum length must
  // be accepted as well.
  await button(page, 'Continue').click();
  const code = field(page, 'Per SMS received verification code');
  await code.fill(FLOOD);
  await expect(code).toHaveValue(FLOOD.slice(0, INPUT_LIMITS.smsCode));
});

test('a user name with spaces around it logs in; a mobile number of spaces is asked for', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await openApp(page);
  // Two spaces before and one after: the mobile field appearing shows that the name was still
  // recognised as `eva`.
  await logIn(page, '  eva ');
  await expect(field(page, 'Mobile')).toBeVisible();
  await field(page, 'Mobile').fill('   ');
  await field(page, 'Password').fill('tessaro');
  await button(page, 'Log in').click();
  await expectMessage(page, 'Please fill in your mobile number');

  // Only the number is entered again. The login below succeeds, so the message about the mobile
  // number has left the password in place.
  await field(page, 'Mobile').fill('+31 6 12345605');
  await button(page, 'Log in').click();
  await expect(page.getByRole('heading', { name: 'Home', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
