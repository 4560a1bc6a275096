/*
 * Runs the news and faq pages through the app harness with scripted answers and checks what their
 * view models show. The two pages share the tests on loading, repeat visits and failures, while
 * the mapping of records to items is tested for each page separately. A test shows a page, waits
 * with `settle()` for the answer to be handled, then reads the model, the requests sent or the
 * alerts.
 */
import { describe, expect, it } from 'vitest';
import { answer, createHarness, settle, type ScriptedAnswer } from '../../../test-support/app-harness';
import type { NewsFaqViewModel } from './createNewsFaq';
import type { FaqTopic } from '../faq/faqTopic';
import type { NewsItem } from './newsItem';

/**
 * The link and the scripted route must name the same path, since `requests` counts by that ending.
 * `model` is a function so that the view model is looked up after a test has shown the page.
 */
function signedIn(pageId: 'news' | 'faq', reply: ScriptedAnswer) {
  const harness = createHarness();
  harness.app.init();
  harness.credentials.setAccessToken('token');
  harness.app.api.links.merge({ [pageId]: `/app/${pageId}` });
  harness.routes.push(answer('GET', `/app/${pageId}`, reply));
  const model = () => harness.app.getViewModel(pageId) as NewsFaqViewModel<NewsItem | FaqTopic>;
  const requests = () => harness.sent.filter((request) => request.url.endsWith(`/app/${pageId}`));
  return { ...harness, model, requests };
}

/**
 * `extra` is a field the pages do not know; the items test expects it to be dropped.
 */
const NEWS = [
  { created: '3 May 2024', title: '<b>Summer</b>', intro: 'Intro', content: 'More', extra: 1 },
  { created: '1 May 2024', title: 'Spring', intro: '', content: '' },
];

describe.each(['news', 'faq'] as const)('the %s page', (pageId) => {
  it('shows the loading text until an answer, then the empty text when the list is empty', async () => {
    const { app, model } = signedIn(pageId, { body: { [pageId]: [] } });
    app.showPage(pageId);
    // Read before `settle()`, while no answer has been handled yet.
    expect(model().placeholder).toBe('loading');
    await settle();
    expect(model()).toMatchObject({ placeholder: 'noData', items: [] });
  });

  it('loads once per login: leaving and coming back, also while the request runs, sends nothing', async () => {
    const { app, requests } = signedIn(pageId, { body: { [pageId]: [] } });
    app.showPage(pageId);
    app.showPage('home');
    // This return falls while the first request is still running; the one after `settle()` comes
    // once it is answered. Neither may add a second request.
    app.showPage(pageId);
    await settle();
    app.showPage('home');
    app.showPage(pageId);
    await settle();
    expect(requests()).toHaveLength(1);
  });

  it('keeps the loading text after a failure, says so, and asks again on the next visit', async () => {
    const harness = signedIn(pageId, { status: 500, text: '<html>down</html>' });
    const { app, model, requests, platform } = harness;
    app.showPage(pageId);
    await settle();
    expect(model().placeholder).toBe('loading');
    expect(platform.callsTo('alert')[0][0]).toBe(app.lang.errors.apiError);

    // Put in front of the failing route from `signedIn`, so the second visit gets this answer
    // instead of the 500.
    harness.routes.unshift(answer('GET', `/app/${pageId}`, { body: { [pageId]: NEWS } }));
    app.showPage('home');
    app.showPage(pageId);
    await settle();
    expect(requests()).toHaveLength(2);
    expect(model().items).toHaveLength(2);
  });

  it("adds the server's words to the general message for a user error, and stays loading", async () => {
    const { app, model, platform } = signedIn(pageId, {
      body: { errors: [{ message: 'Not today', usererror: true }] },
    });
    app.showPage(pageId);
    await settle();
    expect(platform.callsTo('alert')[0][0]).toBe(`${app.lang.errors.apiError}:\nNot today`);
    expect(model().placeholder).toBe('loading');
  });
});

describe('items', () => {
  it('news items keep their order and fields as collapsible blocks; odd entries are passed over', async () => {
    // Four entries go in and two items come out: null and the bare string are skipped without
    // disturbing the order.
    const { app, model } = signedIn('news', { body: { news: [NEWS[0], null, 'x', NEWS[1]] } });
    app.showPage('news');
    await settle();
    expect(model().items).toEqual([
      { created: '3 May 2024', title: '<b>Summer</b>', intro: 'Intro', content: 'More', collapsible: true },
      { created: '1 May 2024', title: 'Spring', intro: '', content: '', collapsible: true },
    ]);
  });

  it('faq topics carry their questions; a topic without questions has an empty list', async () => {
    // The number 42 must come out as the text '42' with an empty answer, and the missing list of
    // "Other" as an empty one.
    const faq = [
      { title: 'Pay', questions: [{ question: 'When?', answer: '<p>Monthly</p>' }, { question: 42 }] },
      { title: 'Leave', questions: [] },
      { title: 'Other' },
    ];
    const { app, model } = signedIn('faq', { body: { faq } });
    app.showPage('faq');
    await settle();
    expect(model().items).toEqual([
      {
        title: 'Pay',
        questions: [
          { question: 'When?', answer: '<p>Monthly</p>', collapsible: true },
          { question: '42', answer: '', collapsible: true },
        ],
        collapsible: true,
      },
      { title: 'Leave', questions: [], collapsible: true },
      { title: 'Other', questions: [], collapsible: true },
    ]);
  });
});
