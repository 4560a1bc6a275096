import { describe, expect, it } from 'vitest';
import { API, createHarness, settle } from '../../test-support/app-harness';
import { en } from '../lang/en';
import type { Tessaro } from './tessaro';

const SLOW = `${API}/app/slow`;

/**
 * The news page sends a request as it is shown; the back end fails it, and when `moved` the user has
 * gone on to the settings page before the answer arrives.
 */
async function newsFailing(send: (app: Tessaro) => Promise<unknown>, moved: boolean) {
  const harness = createHarness({ controllers: { news: (app) => ({ show: () => void send(app) }) } });
  harness.app.init();
  harness.credentials.setAccessToken('token');
  harness.routes.push((request) => {
    if (request.url !== SLOW) return undefined;
    // Once the news page is on screen, before the answer is read.
    if (moved) queueMicrotask(() => harness.app.showPage('settings'));
    return { status: 500, text: '<html>down</html>' };
  });
  harness.app.showPage('news');
  await settle();
  expect(harness.app.shell.currentPage.pageId).toBe(moved ? 'settings' : 'news');
  return harness.platform.callsTo('alert').map(([message]) => message);
}

describe('an alert about a request belongs to the page that sent it', () => {
  it.each<[string, (app: Tessaro) => Promise<unknown>, string]>([
    ["the pipeline's message", (app) => app.api.request({ url: SLOW }), en.errors.apiError],
    [
      "the page's own message",
      (app) => app.api.request({ url: SLOW, error: () => void app.services.notices.showError('Not loaded') }),
      'Not loaded',
    ],
  ])('%s is shown on that page and not over the next one', async (_, send, message) => {
    expect(await newsFailing(send, false)).toEqual([message]);
    expect(await newsFailing(send, true)).toEqual([]);
  });
});
