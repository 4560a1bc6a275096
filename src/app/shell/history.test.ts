import { describe, expect, it } from 'vitest';
import { backKeyAction, PageHistory } from './history';

function historyOf(stack: string[]): PageHistory {
  const history = new PageHistory('home');
  history.prevPage.push(...stack);
  return history;
}

describe('going back', () => {
  it.each([
    { page: 'schedule', stack: ['home', 'news'], cea: 0, target: 'news', left: ['home'] },
    { page: 'schedule', stack: [], cea: 0, target: 'home', left: [] },
    // An empty entry (the page left before the first page) stands for the home page.
    { page: 'profile', stack: [''], cea: 0, target: 'home', left: [] },
    { page: 'login', stack: ['home'], cea: 0, target: undefined, left: ['home'] },
    { page: 'registrationVerify', stack: ['home'], cea: 0, target: undefined, left: ['home'] },
    // One agreement: the list opened its detail by itself, so back skips the list.
    { page: 'ceaDetail', stack: ['home', 'cea'], cea: 1, target: 'home', left: [] },
    { page: 'ceaDetail', stack: ['news', 'cea'], cea: 1, target: 'news', left: [] },
    { page: 'ceaDetail', stack: ['home', 'cea'], cea: 2, target: 'cea', left: ['home'] },
    // The detail opened first: the list is where back leads.
    { page: 'ceaDetail', stack: [], cea: 2, target: 'cea', left: [] },
  ])('from $page with $stack and $cea agreements leads to $target', ({ page, stack, cea, target, left }) => {
    const history = historyOf(stack);
    expect(history.backTarget(page, cea)).toBe(target);
    expect(history.prevPage).toEqual(left);
    expect(history.isHistoryNavigation).toBe(true);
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
    history.backTarget('news', 0);
    history.pageShown('news');
    expect(history.prevPage).toEqual([]);
    history.pageShown('home');
    expect(history.prevPage).toEqual(['home']);
  });
});

describe('the back key', () => {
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
    expect(backKeyAction(page)).toEqual(action);
  });
});
