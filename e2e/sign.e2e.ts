/*
 * Takes signing requests through their page: read the document, type name and code, sign, then
 * close, resend or restart. Most tests set the geolocation permission, start watchSigning, and
 * only then call openSigning, because a listener sees no request sent before it was attached. The
 * id picks the case: 9001 has an optional position, 9002 a required one, 9003 cannot be signed,
 * and 9004 answers the signature by asking for a new code. Results are checked both on the screen
 * and in the recorded request bodies.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { expect, seriousA11yFindings, test, watchConsole } from './fixtures';
import { activePage, logInThroughApi, openApp, sandboxLog, shotPath } from './helpers';

const SMS_CODE = '151515';
const POSITION = { latitude: 51.9161, longitude: 4.4744, accuracy: 20 };

/** What a notification of the home page hands the signing page, for one of nina's requests. */
const tap = (id: number) => ({
  link: `/app/sign/${id}`,
  dateTime: '2025-03-14 09:05',
  page: 'sign',
  id,
  hash: 'h',
});

/** The bodies of the signing requests the app sent, by link path, in order. */
function watchSigning(page: Page): { path: string; body: Record<string, unknown> }[] {
  // The array is returned while still empty and filled by the listener later, so callers keep this
  // reference and read it after the action they test.
  const seen: { path: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    // The pattern ends at the path's end: '/app/sign' and '/app/sign/read' are recorded,
    // '/app/sign/9001' is not. Whatever stands before '/app/' is cut off, so the tests can compare
    // with '/app/sign' under any base path.
    if (request.method() === 'POST' && /\/app\/sign(\/(read|request|resend))?$/.test(path))
      seen.push({
        path: path.slice(path.indexOf('/app/')),
        body: request.postDataJSON() as Record<string, unknown>,
      });
  });
  return seen;
}

async function geolocation(context: BrowserContext, granted: boolean): Promise<void> {
  // Earlier grants are dropped first, so false leaves the page without the permission, and a
  // position is set only along with the grant.
  await context.clearPermissions();
  if (granted) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(POSITION);
  }
}

/** Signs nina in and opens the signing page as her notification would, for request `id`. */
async function openSigning(page: Page, id: number): Promise<string[]> {
  const errors = watchConsole(page);
  await openApp(page);
  await logInThroughApi(page, 'nina');
  // The function runs in the browser and cannot see variables of the test, so the data goes in as
  // an argument.
  await page.evaluate((data) => window.tessaro!.showPage('sign', data), tap(id));
  await page.waitForFunction(() => window.tessaro!.shell.pages.ready('sign'));
  return errors;
}

const signPage = (page: Page) => activePage(page);
const notices = (page: Page) => page.locator('[data-sonner-toaster]');

/** Reads the document, so that the code is sent and the inputs appear, then types name and code. */
async function readAndType(page: Page, code = SMS_CODE): Promise<void> {
  // The wait is set up before the click, or a quick download could start unnoticed. This helper
  // fits a first reading only: a later one opens the stored document, and the wait would time out.
  const downloading = page.waitForEvent('download');
  await signPage(page).getByRole('button', { name: 'Read', exact: true }).click();
  await downloading;
  await signPage(page).getByLabel('Your name').fill('Nina Vermeulen');
  await signPage(page).getByLabel('SMS Code').fill(code);
}

async function shoot(page: Page, name: string): Promise<void> {
  // The name 'sign-read' gives 'sign-read-375' at 375 x 812 and 'sign-read-1280' at 1280 x 900.
  for (const width of [375, 1280]) {
    await page.setViewportSize({ width, height: width === 375 ? 812 : 900 });
    await page.screenshot({ path: shotPath(`${name}-${width}`), fullPage: true });
  }
  // Puts back one fixed size, so that the steps after a picture do not run at the 1280 px of the
  // last one.
  await page.setViewportSize({ width: 412, height: 839 });
}

test.describe('signing a document', () => {
  test('with an optional position and geolocation denied, it is signed without coordinates', async ({
    page,
    context,
  }) => {
    await geolocation(context, false);
    const sent = watchSigning(page);
    const errors = await openSigning(page, 9001);
    const sign = signPage(page);
    await expect(sign.getByRole('heading', { name: 'Employment contract' })).toBeVisible();
    await expect(sign.getByText('C-2025-0314-9001')).toBeVisible();
    await expect(sign.getByText('14 Mar 2025 09:05')).toBeVisible();
    // A browser counts the position as available, so no help text about it shows.
    await expect(sign.getByText(/recommend/)).toHaveCount(0);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await shoot(page, 'sign-read');

    await readAndType(page);
    await shoot(page, 'sign-inputs');
    await sign.getByRole('button', { name: 'Sign', exact: true }).click();
    await expect(notices(page)).toContainText('Your signature has been received. Thank you.');
    // The exact path skips the '/app/sign/request' and '/app/sign/read' bodies sent earlier. Since
    // the whole body is compared, coords with any value would make this fail.
    const signature = sent.find((request) => request.path === '/app/sign');
    expect(signature?.body).toEqual({
      sign: { ...tap(9001), smsCode: SMS_CODE, nameVerification: 'Nina Vermeulen' },
    });
    await expect(sign.getByRole('button', { name: 'Read', exact: true })).toHaveCount(0);
    await expect(sign.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('with a required position and geolocation denied, nothing is sent and the inputs come back', async ({
    page,
    context,
  }) => {
    await geolocation(context, false);
    const sent = watchSigning(page);
    await openSigning(page, 9002);
    await readAndType(page);
    await signPage(page).getByRole('button', { name: 'Sign', exact: true }).click();
    await expect(notices(page)).toContainText('Without your location we cannot accept your signature.');
    await expect(signPage(page).getByLabel('SMS Code')).toBeVisible();
    // The notice has been awaited, so the app has already refused by now. toContain compares whole
    // entries, so '/app/sign/read' in the list does not count as '/app/sign'.
    expect(sent.map((request) => request.path)).not.toContain('/app/sign');
  });

  test('with a required position and geolocation granted, the position goes with the signature', async ({
    page,
    context,
  }) => {
    await geolocation(context, true);
    const sent = watchSigning(page);
    await openSigning(page, 9002);
    await readAndType(page);
    await signPage(page).getByRole('button', { name: 'Sign', exact: true }).click();
    await expect(notices(page)).toContainText('Signed');
    const signature = sent.find((request) => request.path === '/app/sign');
    expect((signature?.body.sign as Record<string, unknown>).coords).toEqual(POSITION);
  });

  test('reading twice confirms twice and downloads once', async ({ page, context, sandbox }) => {
    await geolocation(context, false);
    const sent = watchSigning(page);
    await openSigning(page, 9001);
    await readAndType(page);
    // The second reading opens the stored document: no download, but the reading is confirmed again.
    await signPage(page)
      .getByRole('button', { name: /Employment contract March 2025/ })
      .click();
    // readAndType confirmed the first reading; the second request follows some time after the
    // click, hence the poll.
    await expect.poll(() => sent.filter((request) => request.path === '/app/sign/read').length).toBe(2);
    // watchSigning records only POSTs to the signing paths, so the downloads are counted in the
    // sandbox's log.
    const downloads = (await sandboxLog(sandbox.url)).filter((entry) => entry.path.endsWith('/document'));
    expect(downloads).toHaveLength(1);
  });

  test('a request that cannot be signed says why in an alert titled "Sign" and leads home', async ({
    page,
  }) => {
    await openSigning(page, 9003);
    const alert = page.getByRole('alertdialog', { name: 'Sign' });
    await expect(alert).toContainText('This signing request has been withdrawn by your employer.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction(() => window.tessaro!.shell.currentPage.pageId === 'home');
  });

  test('a success that asks for a new code counts as failed and offers Resend', async ({ page, context }) => {
    await geolocation(context, false);
    const sent = watchSigning(page);
    await openSigning(page, 9004);
    await readAndType(page);
    await signPage(page).getByRole('button', { name: 'Sign', exact: true }).click();
    await expect(notices(page)).toContainText('Your SMS code has expired.');
    const resend = signPage(page).getByRole('button', { name: 'Resend' });
    await expect(resend).toBeVisible();
    // Close appears after an accepted signature, as in the test of 9001; with Resend on offer it
    // must be absent.
    await expect(signPage(page).getByRole('button', { name: 'Close', exact: true })).toHaveCount(0);
    await shoot(page, 'sign-resend');
    await resend.click();
    await expect(resend).toHaveCount(0);
    expect(sent.filter((request) => request.path === '/app/sign/resend')).toHaveLength(1);
  });

  test('Close after a signature restarts the app', async ({ page, context }) => {
    await geolocation(context, false);
    await openSigning(page, 9001);
    await readAndType(page);
    await signPage(page).getByRole('button', { name: 'Sign', exact: true }).click();
    await expect(notices(page)).toContainText('Signed');
    // sessionStorage outlives a reload in the same tab, which a variable on window would not. The
    // value must be stored before Close is clicked, or it could already be the new document's.
    await page.evaluate(() => sessionStorage.setItem('before-restart', String(performance.timeOrigin)));
    await signPage(page).getByRole('button', { name: 'Close', exact: true }).click();
    // A restart loads the app again: a new document with a new time origin.
    await page.waitForFunction(
      () => String(performance.timeOrigin) !== sessionStorage.getItem('before-restart'),
      undefined,
      { timeout: 10_000 },
    );
    await page.waitForFunction(() => performance.getEntriesByName('tessaro-login-interactive').length > 0);
  });

  test('the notification on the home page opens the document it is about', async ({ page }) => {
    const sent = watchSigning(page);
    await openApp(page);
    await logInThroughApi(page, 'nina');
    await notices(page)
      .getByRole('button', { name: /Please sign/ })
      .click();
    await expect(signPage(page).getByRole('heading', { name: 'Employment contract' })).toBeVisible();
    // The first recorded request must be this one. Its data come from the notification itself,
    // hence a hash other than the 'h' that tap fills in.
    expect(sent[0]).toEqual({
      path: '/app/sign/request',
      body: {
        request: {
          link: '/app/sign/9001',
          dateTime: '2025-03-14 09:05',
          page: 'sign',
          id: 9001,
          hash: '5f2c1e',
        },
      },
    });
  });

  test('a tap on the success notice opens home and restarts the app', async ({ page, context }) => {
    await geolocation(context, false);
    await openSigning(page, 9001);
    await readAndType(page);
    await signPage(page).getByRole('button', { name: 'Sign', exact: true }).click();
    // The click below waits for the notice to appear, so the old time origin can be stored first.
    await page.evaluate(() => sessionStorage.setItem('before-restart', String(performance.timeOrigin)));
    await notices(page).getByText('Your signature has been received. Thank you.').click();
    await page.waitForFunction(
      () => String(performance.timeOrigin) !== sessionStorage.getItem('before-restart'),
      undefined,
      { timeout: 10_000 },
    );
  });
});
