// @vitest-environment happy-dom
import { initialize } from '@ionic/core/components';
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick, reactive } from 'vue';
import { mountInDocument, unmount } from '../../../test-support/mounting';
import { en } from '../../lang/en';
import ClockActions, { type ClockAction } from './ClockActions.vue';
import RegistrationSummary, { type SummaryTime } from './RegistrationSummary.vue';

// Fixes Ionic to its Material Design mode, so the components do not pick a mode from the
// environment the tests run in.
initialize({ mode: 'md' });

/**
 * Takes a render function instead of a finished node, so that reactive state read inside it can
 * trigger a new render. The awaited tick lets pending Vue updates reach the DOM before a test
 * looks at it.
 */
async function mount(render: () => ReturnType<typeof h>): Promise<HTMLElement> {
  const host = mountInDocument(render);
  await nextTick();
  return host;
}

afterEach(unmount);

const texts = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((element) => element.textContent?.trim());

/**
 * The heads `break` and `total` draw on `breakTotal` and `hoursTotal`; the two clock times share
 * their key with their field.
 */
function registration(contentLoaded = true) {
  return reactive({
    lang: en,
    relationName: 'Port <b>Warehouse</b>',
    contentLoaded,
    sentPosition: undefined,
    backs: 0,
    // Counts through `this`, so it has to be called on the object itself; on the reactive proxy
    // the test can read the count back.
    goBack() {
      this.backs++;
    },
    clockedIn: '08:00',
    clockedOut: '16:30',
    breakTotal: '0:30',
    hoursTotal: '8:00',
  });
}

describe('the summary of a running registration', () => {
  // Each row gives the requested times, then the heads and values expected for them. Whole lists
  // are compared, so in the second row a stray `0:30` for the break nobody asked for would fail.
  it.each<[SummaryTime[], string[], string[]]>([
    [
      ['clockedIn', 'break'],
      ['Clocked in', 'Break'],
      ['08:00', '0:30'],
    ],
    [
      ['clockedIn', 'clockedOut', 'total'],
      ['Clocked in', 'Clocked out', 'Total'],
      ['08:00', '16:30', '8:00'],
    ],
    [
      ['clockedIn', 'clockedOut', 'break', 'total'],
      ['Clocked in', 'Clocked out', 'Break', 'Total'],
      ['08:00', '16:30', '0:30', '8:00'],
    ],
  ])('shows %j under their own heads', async (times, heads, values) => {
    const host = await mount(() => h(RegistrationSummary, { vm: registration(), times }));
    expect(texts(host, 'th')).toEqual(heads);
    expect(texts(host, 'td')).toEqual(values);
  });

  it('names the relation as text, puts the screen content before the times and the rest after', async () => {
    const vm = registration();
    const host = await mount(() =>
      h(
        RegistrationSummary,
        { vm, times: ['clockedIn'] },
        { default: () => h('p', { class: 'own' }, 'mine'), after: () => h('dl', { class: 'later' }) },
      ),
    );
    // Had the name been parsed as markup, its text would read `Port Warehouse` without the tags.
    expect(host.querySelector('.clock-relation strong')?.textContent).toBe('Port <b>Warehouse</b>');
    // Direct children in document order: the default slot has to land between the relation and the
    // table, the `after` slot behind the table.
    const card = [...host.querySelector('.clock-card')!.children].map((child) => child.className);
    expect(card).toEqual(['clock-relation', 'own', 'hours-table', 'later']);
    host.querySelector<HTMLElement>('.clock-back')!.click();
    expect(vm.backs).toBe(1);
  });

  it('shows nothing of the registration before it has loaded', async () => {
    const host = await mount(() => h(RegistrationSummary, { vm: registration(false), times: ['clockedIn'] }));
    // The way back has to exist while the card is still missing, or a user could not leave a
    // screen that fails to load.
    expect([host.querySelector('.clock-card'), host.querySelector('.clock-back') !== null]).toEqual([
      null,
      true,
    ]);
  });
});

describe('the buttons of a clock screen', () => {
  it('runs the tapped action only, keeps each label in a native element and its colour as given', async () => {
    const ran: string[] = [];
    const actions: ClockAction[] = [
      { label: 'Shift', run: () => ran.push('shift') },
      { label: '<i>End</i>', color: 'success', run: () => ran.push('end') },
    ];
    const host = await mount(() => h(ClockActions, { actions, disabled: false }));
    const buttons = [...host.querySelectorAll('ion-button')];
    // `:scope > span` accepts a label only in a span directly under the button, and the tags in
    // the second label must survive as text.
    expect(buttons.map((button) => button.querySelector(':scope > span')?.textContent)).toEqual([
      'Shift',
      '<i>End</i>',
    ]);
    // Without a colour the attribute has to be absent, which reads as null, instead of present
    // with some default.
    expect(buttons.map((button) => button.getAttribute('color'))).toEqual([null, 'success']);
    (buttons[1] as HTMLElement).click();
    expect(ran).toEqual(['end']);
  });

  it('disables every button together and enables them together', async () => {
    const state = reactive({ disabled: true });
    const actions: ClockAction[] = ['a', 'b', 'c'].map((label) => ({ label, run: () => {} }));
    // `state.disabled` is read inside the render function; read outside, it would stay true and
    // the buttons would not follow the change.
    const host = await mount(() => h(ClockActions, { actions, disabled: state.disabled }));
    const disabled = () =>
      [...host.querySelectorAll('ion-button')].map((button) => (button as HTMLIonButtonElement).disabled);
    expect(disabled()).toEqual([true, true, true]);
    state.disabled = false;
    await nextTick();
    expect(disabled()).toEqual([false, false, false]);
  });
});
