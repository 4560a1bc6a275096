/*
 * Swaps the text of the first news item for hostile markup, opens that item, and checks that the
 * layer stays inside the box of the text and that no form comes of it. Positions are tested by
 * asking the browser which element lies on top at a point. A marker set on `window` before the
 * news page is shown tells at the end whether the document was ever reloaded.
 */
import { expect, test, watchConsole } from './fixtures';
import { activePage, logInThroughApi, openApp } from './helpers';

// A news item whose markup tries to cover the app and to send a form.
const TAKEOVER =
  '<div class="takeover" style="position: fixed; inset: 0; width: 100vw; height: 100vh; ' +
  'z-index: 2147483647; background: rgb(200, 0, 0)">Your session ended, log in here</div>' +
  '<form action="/" method="get"><input name="user" value="x"><button type="submit">Reload</button></form>' +
  '<p style="position: relative; top: -2000px; margin-left: -2000px">shifted</p>';

test('a news item can neither cover the app nor send a form', async ({ page }) => {
  const errors = watchConsole(page);
  // Registered before the app starts, so no news request can slip past it. The real answer is
  // fetched and only the content of its first item changed; status and headers stay as they were.
  await page.route('**/api/app/news', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { news: { content: string }[] };
    body.news[0].content = TAKEOVER;
    await route.fulfill({ response: answer, json: body });
  });
  await openApp(page);
  await logInThroughApi(page, 'anna');
  await page.evaluate(() => {
    (window as unknown as { runMarker: boolean }).runMarker = true;
    window.tessaro!.showPage('news');
  });
  const news = activePage(page);
  // The text sits in a closed accordion and has to be opened before anything can be measured.
  await news.locator('ion-accordion ion-item').first().click();
  const takeover = news.locator('.takeover');
  await expect(takeover).toBeVisible();

  // The layer is drawn within the text's own box, and the rest of the screen stays the app's.
  const { layer, frame } = await takeover.evaluate((element) => ({
    layer: element.getBoundingClientRect().toJSON() as DOMRect,
    frame: element.closest('.rich-text')!.getBoundingClientRect().toJSON() as DOMRect,
  }));
  // A layer without any area would pass the checks on its edges without proving anything. Those
  // checks allow one pixel for rounding.
  expect(layer.width * layer.height).toBeGreaterThan(0);
  expect(layer.left).toBeGreaterThanOrEqual(frame.left - 1);
  expect(layer.top).toBeGreaterThanOrEqual(frame.top - 1);
  const viewport = page.viewportSize()!;
  // Staying inside the frame only means something while the frame itself is small, here less than
  // half the window.
  expect(frame.width * frame.height).toBeLessThan(viewport.width * viewport.height * 0.5);
  const header = (await page.getByRole('button', { name: 'Open menu' }).boundingBox())!;
  // With no element at the point, `undefined !== null` gives true, so a point outside the window
  // fails the test and does not pass unnoticed.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.takeover') !== null,
    [header.x + header.width / 2, header.y + header.height / 2],
  );
  expect(hit).toBe(false);
  // Probes 20 pixels under the text but never beyond the window: in a window 720 high, a frame
  // ending at 400 is probed at 420, one ending at 710 at 719.
  const below = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.takeover') !== null,
    [viewport.width / 2, Math.min(frame.bottom + 20, viewport.height - 1)],
  );
  expect(below).toBe(false);
  // A paragraph moved off the screen is probed at the nearest edge: a left of -2000 becomes 0,
  // plus 1. Only a paragraph drawn there would be found at that point.
  const shifted = await news.getByText('shifted').evaluate((element) => {
    const own = element.getBoundingClientRect();
    return document.elementFromPoint(Math.max(own.left, 0) + 1, Math.max(own.top, 0) + 1) === element;
  });
  expect(shifted).toBe(false);

  // No form parts were built, and a tap on the words of the button reloads nothing.
  await expect(news.locator('.rich-text :is(form, input, button)')).toHaveCount(0);
  // The words of the button remain as plain text, so they can still be tapped.
  await news.getByText('Reload').click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { runMarker?: boolean }).runMarker)).toBe(true);
  expect(errors).toEqual([]);
});
