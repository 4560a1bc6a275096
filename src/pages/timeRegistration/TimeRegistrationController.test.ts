/*
 * Checks where the entry page sends the user for each answer about the running registration. A
 * readable record list opens a screen, with the start screen for an empty list or an unknown
 * state, while an unreadable answer opens none.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../lang/en';
import { clockApp, running } from './clock-harness';

describe('entering the clock flow', () => {
  it.each([
    ['working', { record: [running('main')] }, 'timeRegistrationFinishMain'],
    ['on a break', { record: [running('pause')] }, 'timeRegistrationFinishBreak'],
    ['on a shift', { record: [running('shift')] }, 'timeRegistrationFinishShift'],
    ['not clocked in', { record: [] }, 'timeRegistrationStartMain'],
    ['in a state the app does not know', { record: [running('overtime')] }, 'timeRegistrationStartMain'],
    ['with a record that is not an object', { record: ['main'] }, 'timeRegistrationStartMain'],
  ])('%s opens the screen for it, in place of the entry page', async (_case, body, screen) => {
    const app = clockApp({ currentRegistration: { body } });
    app.app.showPage('home');
    await app.open('timeRegistration');
    expect(app.page()).toBe(screen);
    // Back from the screen goes where the user came from, not to the entry page.
    app.app.goBack();
    // Home rather than the entry page shows that the entry page was replaced in the history.
    expect(app.page()).toBe('home');
  });

  // Unlike an empty `record` list, which means not clocked in, these answers say nothing about the
  // state, so the start screen must not open.
  it.each([
    ['a list', { text: '[]' }],
    ['an object without the record list', { body: { records: [] } }],
    ['a record that is not a list', { body: { record: { type: 'main' } } }],
  ])('an answer that is %s stays on the empty entry page with the load error', async (_case, reply) => {
    const app = clockApp({ currentRegistration: reply });
    await app.open('timeRegistration');
    expect(app.page()).toBe('timeRegistration');
    expect(app.alerts()).toEqual([en.errors.apiError]);
  });

  it('a late answer after the user left opens nothing', async () => {
    const app = clockApp({ currentRegistration: { body: { record: [running('main')] } } });
    app.app.showPage('timeRegistration');
    // Leaves before the answer arrives: show() made the visit 1, hide() raises it to 2, and the
    // answer for visit 1 is dropped.
    app.app.showPage('settings');
    await app.open('settings');
    expect(app.page()).toBe('settings');
  });
});
