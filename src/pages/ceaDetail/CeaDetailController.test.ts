/*
 * Checks the agreement detail through the running app, and the way back also on a bare
 * PageHistory. The app tests visit the list first, because the detail takes its entry from the
 * shared choice and gives way to the list when there is none. Opening an entry returns before the
 * detail's answer has arrived, so a test can look at the waiting state and then await settle for
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { answer, createHarness, settle, type ScriptedAnswer } from '../../../test-support/app-harness';
import type { CeaViewModel } from '../cea/CeaController';
import { PageHistory } from '../../app/shell/history';
import { pageTable } from '..';
import { backFromDetail, type CeaDetailViewModel } from './CeaDetailController';

/**
 * Two entries keep the list from opening a detail by itself, so each test decides which one is
 * chosen.
 */
const TWO = [
  { ceaId: 'metal/2024?x=1', description: 'Metal industry', relationId: '7 8', relation: 'Port Warehouse' },
  { ceaId: 'care', description: 'Care', relationId: 'r2', relation: 'City Hospital' },
];

const DETAIL = {
  summaryTitle: 'Summary',
  summary: '<p>Short</p>',
  wageStructureTitle: 'Wages',
  wageStructure: '<table></table>',
  holidaysTitle: 'Holidays',
  holidays: '25 days',
};

function signedIn(detail: ScriptedAnswer) {
  const harness = createHarness();
  harness.app.init();
  harness.credentials.setAccessToken('token');
  harness.app.api.links.merge({ cea: '/app/cea' });
  harness.routes.push(answer('GET', '/app/cea', { body: { cea: TWO } }), answer('POST', '', detail));
  const detailModel = () => harness.app.getViewModel('ceaDetail') as CeaDetailViewModel;
  const page = () => harness.app.shell.currentPage.pageId;
  /** Opens the list, waits for it, and taps the row of the agreement. */
  const open = async (ceaId: string) => {
    harness.app.showPage('cea');
    // showDetails searches the list of the current visit, so before the answer it would find
    // nothing and stay on the list.
    await settle();
    (harness.app.getViewModel('cea') as CeaViewModel).showDetails(ceaId);
  };
  return { ...harness, detailModel, page, open };
}

describe('the labour-agreement detail', () => {
  it('posts without a body to the agreement and relation, each one path segment', async () => {
    const { app, open, sent } = signedIn({ body: { cea: [DETAIL] } });
    await open('metal/2024?x=1');
    await settle();
    const post = sent.find((request) => request.method === 'POST');
    // Left as they are, the slash would add a path segment and the question mark would start a
    // query; the space in "7 8" becomes %20.
    expect(post?.url).toBe(`${app.apiUrl}/app/cea/metal%2F2024%3Fx%3D1/7%208`);
    expect(post?.body).toBeUndefined();
  });

  it('shows the two headings at once, "no data" until the answer, then the three sections in order', async () => {
    // The second element has a title but no text, and nothing of it may appear among the sections.
    const { open, detailModel } = signedIn({ body: { cea: [DETAIL, { summaryTitle: 'Other' }] } });
    await open('care');
    expect(detailModel()).toMatchObject({ description: 'Care', relation: 'City Hospital', sections: [] });
    await settle();
    expect(detailModel().sections).toEqual([
      { title: 'Summary', body: '<p>Short</p>', collapsible: true },
      { title: 'Wages', body: '<table></table>', collapsible: true },
      { title: 'Holidays', body: '25 days', collapsible: true },
    ]);
  });

  it('back shows the list of two, and the detail is rebuilt for the next entry chosen', async () => {
    const { app, open, detailModel, page } = signedIn({ body: { cea: [DETAIL] } });
    await open('care');
    await settle();
    app.goBack();
    expect(page()).toBe('cea');
    // Going back starts a new visit that clears the list and the choice, so the next entry can be
    // chosen only after this answer.
    await settle();
    (app.getViewModel('cea') as CeaViewModel).showDetails('metal/2024?x=1');
    // Checked before the second detail answer: the old sections must be gone, or they would stand
    // under the new heading.
    expect(detailModel()).toMatchObject({ description: 'Metal industry', sections: [] });
  });

  const NO_DATA = ['No data found'];

  // Each row gives the reply to the POST and the alerts it must raise. An empty list is a
  // successful answer and stays silent, while a user error puts the server's text on a second line
  // below the general message.
  it.each([
    ['a failed request says "No data found"', { status: 500 }, NO_DATA],
    ['an error page says "No data found"', { status: 502, text: '<html>Bad gateway</html>' }, NO_DATA],
    ['an empty answer says "No data found"', { status: 200, text: '' }, NO_DATA],
    ['an answer that is not JSON says "No data found"', { status: 200, text: 'OK' }, NO_DATA],
    ['an empty list', { body: { cea: [] } }, []],
    [
      'a user error gets the general message',
      { body: { errors: [{ message: 'Not yours', usererror: true }] } },
      ['Failed to retrieve data. Please try again.:\nNot yours'],
    ],
  ])('%s and keeps the headings with no sections', async (_case, reply, alerts) => {
    const { open, detailModel, platform } = signedIn(reply);
    await open('care');
    await settle();
    expect(detailModel()).toMatchObject({ description: 'Care', sections: [] });
    expect(platform.callsTo('alert').map(([message]) => message)).toEqual(alerts);
  });

  it('a failure that arrives after the page was left says nothing', async () => {
    const { app, open, platform } = signedIn({ status: 500 });
    await open('care');
    // Leaving ends the visit, so the error callback finds its check false and skips the message.
    app.showPage('home');
    await settle();
    expect(platform.callsTo('alert')).toEqual([]);
  });

  it('opened before the list was visited shows the list instead, and back leads past both', async () => {
    const { app, page, sent } = signedIn({ body: { cea: [DETAIL] } });
    app.showPage('profile');
    // With no entry chosen, the controller queues a replacePage to the list. The detail thus
    // leaves no step in the history, and back from the list reaches profile instead of coming here
    // again.
    app.showPage('ceaDetail');
    await settle();
    expect(page()).toBe('cea');
    expect(sent.filter((request) => request.method === 'POST')).toEqual([]);
    app.goBack();
    expect(page()).toBe('profile');
  });
});

describe('back from the detail', () => {
  it.each([
    // One agreement: the list opened its detail by itself, so back skips the list.
    { stack: ['home', 'cea'], cea: 1, target: 'home', left: [] },
    { stack: ['news', 'cea'], cea: 1, target: 'news', left: [] },
    { stack: ['home', 'cea'], cea: 2, target: 'cea', left: ['home'] },
    // The detail opened first: the list is where back leads.
    { stack: [], cea: 2, target: 'cea', left: [] },
  ])('with $stack and $cea agreements leads to $target', ({ stack, cea, target, left }) => {
    const history = new PageHistory('home', pageTable);
    history.prevPage.push(...stack);
    // The callback pops from the stack it is given, so what remains matters as much as the target.
    // For home and cea with one agreement, two pops return home and leave nothing; with two
    // agreements one pop returns cea and leaves home.
    expect(history.backTarget('ceaDetail', (rest) => backFromDetail(cea, rest))).toBe(target);
    expect(history.prevPage).toEqual(left);
  });
});
