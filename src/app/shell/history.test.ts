/*
 * Tests where back leads, which pages are remembered and what the back key does, with the app's
 * own `pageTable` as the rules, so a changed page rule can change these results. `backTarget` uses
 * up stack entries and raises a flag; the next `pageShown` reads and clears it, so the two calls
 * belong together in that order.
 */
import { describe, expect, it } from 'vitest';
import { pageTable } from '../../pages';
import { backKeyAction, PageHistory } from './history';

function historyOf(stack: string[]): PageHistory {
  const history = new PageHistory('home', pageTable);
  // Filled directly rather than through `pageShown`, so the rules for remembering pages play no
  // part in the starting stack.
  history.prevPage.push(...stack);
  return history;
}

describe('going back', () => {
  it.each([
    { page: 'schedule', stack: ['home', 'news'], target: 'news', left: ['home'] },
    { page: 'schedule', stack: [], target: 'home', left: [] },
    // An empty entry (the page left before the first page) stands for the home page.
    { page: 'profile', stack: [''], target: 'home', left: [] },
    { page: 'login', stack: ['home'], target: undefined, left: ['home'] },
    { page: 'registrationVerify', stack: ['home'], target: undefined, left: ['home'] },
  ])('from $page with $stack leads to $target', ({ page, stack, target, left }) => {
    const history = historyOf(stack);
    expect(history.backTarget(page)).toBe(target);
    expect(history.prevPage).toEqual(left);
    // Holds even when back does nothing, because the flag is raised before the page's rule is
    // looked up.
    expect(history.isHistoryNavigation).toBe(true);
  });

  it("a page's own rule decides, except where back does nothing", () => {
    const history = historyOf(['home', 'news']);
    // The comma expression drops the first entry popped, 'news', and answers with the second,
    // 'home'.
    const twice = () => (history.pop(), history.pop());
    expect(history.backTarget('ceaDetail', twice)).toBe('home');
    expect(history.prevPage).toEqual([]);
    expect(historyOf(['home']).backTarget('login', () => 'home')).toBeUndefined();
  });
});

describe('remembering pages', () => {
  it.each([
    { left: 'news', pushed: true },
    { left: 'home', pushed: true },
    { left: '', pushed: true },
    { left: 'login', pushed: false },
    { left: 'timeRegistrationStartMain', pushed: false },
    { left: 'enrollForm', pushed: false },
  ])('leaving "$left" pushes it: $pushed', ({ left, pushed }) => {
    const history = historyOf([]);
    history.pageShown(left);
    expect(history.prevPage).toEqual(pushed ? [left] : []);
  });

  it('a back navigation is not remembered, and the flag is cleared afterwards', () => {
    const history = historyOf(['home']);
    history.backTarget('news');
    // Pushes nothing because of the flag from `backTarget`; it also clears that flag, so 'home'
    // below is pushed again.
    history.pageShown('news');
    expect(history.prevPage).toEqual([]);
    history.pageShown('home');
    expect(history.prevPage).toEqual(['home']);
  });
});

describe('the back key', () => {
  // Three outcomes: the rule 'none' gives `none`, a rule with a `backKeyTo` page gives `backThen`,
  // and a page without a back rule gives a plain `back`.
  it.each([
    ['login', { kind: 'none' }],
    ['registrationStart', { kind: 'none' }],
    ['timeRegistrationDeclineHours', { kind: 'backThen', pageId: 'timeRegistrationFinishMain' }],
    ['timeRegistrationConfirmHours', { kind: 'backThen', pageId: 'timeRegistrationFinishMain' }],
    ['timeRegistrationFinishBreak', { kind: 'backThen', pageId: 'home' }],
    ['timeRegistrationStartMain', { kind: 'backThen', pageId: 'home' }],
    ['schedule', { kind: 'back' }],
    ['home', { kind: 'back' }],
  ])('on %s', (page, action) => {
    expect(backKeyAction(pageTable, page)).toEqual(action);
  });
});
