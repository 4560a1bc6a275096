// @vitest-environment happy-dom
import { initialize } from '@ionic/core/components';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, reactive, ref, type App } from 'vue';
import { rosterTime } from '../../api/roster';
import { en } from '../../lang/en';
import type { LanguageTable } from '../../lang';
import type { ScheduleViewModel } from './ScheduleController';
import SchedulePanel from './SchedulePanel.vue';
import { scheduleDay } from './scheduleDay';

// Runs once when the module loads, before a panel is mounted, and fixes Ionic to its Material
// Design mode so that the mode is not taken from the environment.
initialize({ mode: 'md' });

let mounted: App | undefined;
// The app is unmounted while its host is still in the document, then the body is emptied.
// `mounted` holds one app, so a test that called panelOf twice would leave the first one running.
afterEach(() => {
  mounted?.unmount();
  document.body.innerHTML = '';
});

/**
 * Sends raw times through rosterTime and scheduleDay, so a test writes records as the back end
 * would send them and reads the rows drawn from them. The actions of the view model do nothing: a
 * click would change no state here.
 */
async function panelOf(times: Record<string, unknown>[]) {
  const lang = ref<LanguageTable>(en);
  const day = scheduleDay({ date: new Date(2024, 2, 5), times: times.map(rosterTime) }, lang);
  const vm = reactive({
    schedule: [day],
    currentSchedule: day,
    panelOpen: true,
    loadingIndex: false,
    columns: 1,
    exporting: false,
    lang: en,
    showDetails: () => undefined,
    closePanel: () => undefined,
    scroll: () => undefined,
    attachView: () => undefined,
    exportDay: () => undefined,
  }) as ScheduleViewModel & { lang: LanguageTable };
  const host = document.createElement('div');
  document.body.append(host);
  mounted = createApp({ render: () => h(SchedulePanel, { vm }) });
  mounted.mount(host);
  // A timer runs after the pending microtasks, so updates Vue has queued are in the document
  // before a test reads it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // A function, so the document is queried anew at each call.
  const blocks = () => [...host.querySelectorAll('.collapsible-set-content')];
  /** Label and value of every row of a block. */
  const rows = (index = 0) =>
    [...blocks()[index].querySelectorAll('.schedule-row')].map((row) => [
      row.querySelector('dt')?.textContent?.trim(),
      [...row.querySelectorAll('dd p')].length
        ? [...row.querySelectorAll('dd p')].map((p) => p.textContent?.trim())
        : row.querySelector('dd')?.textContent?.trim(),
    ]);
  return { host, vm, blocks, rows };
}

/**
 * Sets a value for all ten rows; the cases below spread it and take away or replace single fields.
 */
const FULL = {
  id: 1,
  start: '08:00',
  end: '16:30',
  departure: '07:15',
  arrival: '07:50',
  group: 'Logistics',
  function: 'Order picker',
  shiftCode: 'D',
  projectName: 'Year-end stocktake',
  relation: 'Port Warehouse',
  remarks: [{ text: 'Boots' }, { text: 'Lane C' }],
  location: {
    name: 'Port Warehouse',
    address: { street: 'Kade 4', zipcode: '3011 AA', city: 'Rotterdam', latitude: 0, longitude: 0 },
  },
};

describe('the details panel', () => {
  it('heads the panel with the long date and the weekday, and lists every set row in order', async () => {
    const { host, rows } = await panelOf([FULL]);
    expect(host.querySelector('h2')?.textContent).toBe('March 5 2024');
    expect(host.querySelector('.schedule-panel-day')?.textContent).toBe('Tuesday');
    expect(rows()).toEqual([
      ['Departure time:', '07:15 (Office)'],
      ['Arrival time:', '07:50 (Relation)'],
      ['Start time:', '08:00'],
      ['End time:', '16:30'],
      ['Department:', 'Logistics'],
      ['Function:', 'Order picker'],
      ['Shift code:', 'D'],
      ['Project name:', 'Year-end stocktake'],
      ['Relation', 'Port Warehouse'],
      ['Remarks:', ['Boots', 'Lane C']],
    ]);
  });

  it.each([
    ['no group: no department row', { group: '' }, 'Department:', undefined],
    ['one remark as a record: one paragraph', { remarks: { text: 'Only this' } }, 'Remarks:', ['Only this']],
    ['no remarks: no remarks row', { remarks: undefined }, 'Remarks:', undefined],
    ['no departure: no departure row', { departure: undefined }, 'Departure time:', undefined],
  ])('%s', async (_case, change, label, value) => {
    const { rows } = await panelOf([{ ...FULL, ...change }]);
    // A missing row makes find return undefined, which is the expected value of the cases that
    // remove one.
    expect(rows().find(([shown]) => shown === label)?.[1]).toEqual(value);
    // An empty block would pass those cases too, so a row the change leaves alone must still be
    // there.
    expect(rows().map(([shown]) => shown)).toContain('Start time:');
  });

  it('shows the location as name, street and town, and nothing for a time without one', async () => {
    const { blocks } = await panelOf([FULL, { id: 2, start: '17:00', end: '18:00' }]);
    const [first, second] = blocks();
    expect([...first.querySelectorAll('.schedule-location p')].map((p) => p.textContent?.trim())).toEqual([
      'Port Warehouse',
      'Kade 4',
      '3011 AA Rotterdam',
    ]);
    expect(first.querySelector('.schedule-location-name')).not.toBeNull();
    expect(second.querySelector('.schedule-location')).toBeNull();
  });

  it('shows server texts as text, never as markup', async () => {
    const { host } = await panelOf([
      { ...FULL, function: '<img src=x onerror=alert(1)>', remarks: { text: '<b>bold</b>' } },
    ]);
    // No element may come from the texts, and the text itself must still be shown: dropping it
    // would pass the first check alone. The query covers the whole host, so an img or b of the
    // panel's own would fail it as well.
    expect(host.querySelector('img, b')).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
