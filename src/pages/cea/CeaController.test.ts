/*
 * Drives the labour-agreement list through the whole app with scripted answers, then checks the
 * view model and which page is current. Each test signs in, shows the page and awaits settle,
 * because the list fills only once the answer has arrived. Checks placed before settle see a visit
 * whose request is still running.
 */
import { describe, expect, it } from 'vitest';
import { answer, createHarness, settle } from '../../../test-support/app-harness';
import type { CeaViewModel } from './CeaController';

const METAL = { ceaId: 'c1', description: 'Metal industry', relationId: 'r1', relation: 'Port Warehouse' };
const CARE = { ceaId: 'c2', description: 'Care', relationId: 'r2', relation: 'City Hospital' };
const METAL_AT_HOSPITAL = { ...METAL, relationId: 'r2', relation: 'City Hospital' };

function signedIn(list: unknown[]) {
  const harness = createHarness();
  harness.app.init();
  harness.credentials.setAccessToken('token');
  harness.app.api.links.merge({ cea: '/app/cea' });
  // The POST route answers the detail page's own request, which follows whenever an entry is
  // opened.
  harness.routes.push(answer('GET', '/app/cea', { body: { cea: list } }), answer('POST', '', { body: {} }));
  const model = () => harness.app.getViewModel('cea') as CeaViewModel;
  const page = () => harness.app.shell.currentPage.pageId;
  return { ...harness, model, page };
}

describe('the labour-agreement list', () => {
  it('keeps several entries in order and stays on the list', async () => {
    const { app, model, page } = signedIn([METAL, CARE]);
    app.showPage('cea');
    await settle();
    expect(model().ceaList.map((entry) => entry.description)).toEqual(['Metal industry', 'Care']);
    expect(page()).toBe('cea');
  });

  it('empties the list, forgets the chosen entry and asks again on every visit', async () => {
    const { app, model, sent } = signedIn([METAL, CARE]);
    app.showPage('cea');
    await settle();
    model().showDetails('c2');
    app.showPage('home');
    app.showPage('cea');
    // Read before settle: show empties the list and the choice at once, ahead of the second
    // answer.
    expect(model().ceaList).toEqual([]);
    expect(model().currentCea).toBeUndefined();
    await settle();
    // Choosing c2 also posts for its detail, so only the GETs count the list requests.
    expect(sent.filter((request) => request.method === 'GET')).toHaveLength(2);
    expect(model().ceaList).toHaveLength(2);
  });

  it('with one entry opens its detail at once; back then skips the list', async () => {
    const { app, model, page } = signedIn([METAL]);
    app.showPage('profile');
    app.showPage('cea');
    await settle();
    expect(page()).toBe('ceaDetail');
    expect(model().currentCea).toEqual(METAL);
    // The stack holds home, profile and cea; with one agreement back drops cea and takes profile.
    app.goBack();
    expect(page()).toBe('profile');
    app.goBack();
    expect(page()).toBe('home');
  });

  it('of two entries sharing an agreement, either row shows the last one', async () => {
    const { app, model, page } = signedIn([METAL, METAL_AT_HOSPITAL]);
    app.showPage('cea');
    await settle();
    // Both rows carry c1. The lookup runs over a reversed copy of the list, so the r2 entry is
    // found first.
    model().showDetails('c1');
    expect(page()).toBe('ceaDetail');
    expect(model().currentCea?.relation).toBe('City Hospital');
  });

  it('does nothing for an agreement that is not in the list', async () => {
    const { app, model, page } = signedIn([METAL, CARE]);
    app.showPage('cea');
    await settle();
    model().showDetails('c9');
    expect(page()).toBe('cea');
    expect(model().currentCea).toBeUndefined();
  });

  it('an answer that arrives after the page was left neither fills the list nor opens a detail', async () => {
    const { app, model, page } = signedIn([METAL]);
    app.showPage('cea');
    // Leaving ends the visit, so its check is false when the answer lands; otherwise the single
    // entry would open its detail over the news page.
    app.showPage('news');
    await settle();
    expect(page()).toBe('news');
    expect(model().ceaList).toEqual([]);
  });

  it.each([
    ['an empty list', { cea: [] }],
    ['no list at all', {}],
  ])('with %s shows nothing and stays', async (_case, body) => {
    const harness = signedIn([]);
    // Placed in front because signedIn has already added an answer for the same path.
    harness.routes.unshift(answer('GET', '/app/cea', { body }));
    harness.app.showPage('cea');
    await settle();
    expect(harness.model().ceaList).toEqual([]);
    expect(harness.page()).toBe('cea');
    expect(harness.platform.callsTo('alert')).toEqual([]);
  });
});
