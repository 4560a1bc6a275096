/*
 * Drives the controller of the advances page through its view model, with a stubbed back end whose
 * answers are given in advance or held back. The setup initializes the controller and returns the
 * view model that this places in the context. Tests then show the page, let pending promises
 * settle and read the result. One test runs the whole app instead, because the stub bypasses the
 * handling of server errors.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { ApiResult } from '../../api';
import type { AdvanceRecord } from '../../api/pay';
import type { PageContext } from '../../app/shell/controller';
import type { LanguageTable } from '../../lang';
import { en } from '../../lang/en';
import { nl } from '../../lang/nl';
import { answer, createHarness, settle } from '../../../test-support/app-harness';
import { AdvancesController, type AdvancesViewModel } from './AdvancesController';

const ADVANCE: AdvanceRecord = {
  id: 7,
  advanceDate: '2021-03-07',
  amountPaid: '150.5',
  description: 'Advance on March wages',
  payDate: '2021-03-12',
  period: '2021-03',
};

function setup(...results: ApiResult<AdvanceRecord[]>[]) {
  let sent = 0;
  // Resolvers of requests that found no prepared answer. A test calls one to decide when the
  // answer arrives.
  const pending: ((result: ApiResult<AdvanceRecord[]>) => void)[] = [];
  const vmLang = ref<LanguageTable>(en);
  const controller = new AdvancesController({
    pay: {
      advances: () => {
        sent++;
        // Prepared answers are used up in order, one per request. When none is left the promise
        // stays open, which lets a test look at the page while it waits.
        const result = results.shift();
        return result ? Promise.resolve(result) : new Promise((resolve) => pending.push(resolve));
      },
    },
    texts: { vmLang },
  });
  // Starts out empty: `init` puts the view model in, so it can be read only after that call.
  const context = {} as PageContext;
  controller.init(context);
  const vm = context.viewModel as AdvancesViewModel;
  return { controller, vm, vmLang, sent: () => sent, pending };
}

describe('the list', () => {
  it('says it is loading until the first answer, then that there is nothing', async () => {
    const { controller, vm } = setup({ ok: true, data: [] });
    // Read before `show`, so the loading text does not depend on a request having started.
    expect(vm.loadingIndex).toBe(true);
    controller.show();
    await settle();
    expect([vm.loadingIndex, vm.advances]).toEqual([false, []]);
  });

  it('shows the amount as received after the euro sign, and the dates in words', async () => {
    const { controller, vm } = setup({ ok: true, data: [ADVANCE, { ...ADVANCE, amountPaid: '1250' }] });
    controller.show();
    await settle();
    // The amount stays the received text: '150.5' is not padded to two decimals and '1250' gets no
    // thousands separator.
    expect(vm.advances.map((advance) => advance.displayPaidAmount)).toEqual(['€150.5', '€1250']);
    const [first] = vm.advances;
    expect([first.longDisplayAdvanceDate, first.longDisplayAdvanceDay, first.longDisplayPayDate]).toEqual([
      'March 7 2021',
      'Sunday',
      'March 12 2021',
    ]);
  });

  it('rewrites the dates when the language changes, without asking again', async () => {
    const { controller, vm, vmLang, sent } = setup({ ok: true, data: [ADVANCE] });
    controller.show();
    await settle();
    // Opening the details first makes the check below cover the selected advance as well as the
    // list.
    vm.showDetails(vm.advances[0]);
    // Nothing is awaited after the switch, so the new texts must be there on the next read. The
    // same pay date goes from 'March 12 2021' to '12 maart 2021'.
    vmLang.value = nl;
    expect([vm.advances[0].longDisplayPayDate, vm.currentAdvance?.longDisplayAdvanceDay]).toEqual([
      '12 maart 2021',
      'zondag',
    ]);
    expect(sent()).toBe(1);
  });

  it('shows a date it cannot read as received', async () => {
    const { controller, vm } = setup({ ok: true, data: [{ ...ADVANCE, advanceDate: 'soon', payDate: '' }] });
    controller.show();
    await settle();
    // An unreadable date has no weekday, so the day is empty while the date keeps the received
    // text.
    expect([vm.advances[0].longDisplayAdvanceDate, vm.advances[0].longDisplayAdvanceDay]).toEqual([
      'soon',
      '',
    ]);
  });
});

describe('asking the back end', () => {
  it('asks once per controller, and not again while an answer is awaited', async () => {
    const { controller, sent, pending } = setup();
    controller.show();
    controller.show();
    // Both calls came before any answer, so the second one must have noticed the open request.
    expect(sent()).toBe(1);
    pending[0]({ ok: true, data: [ADVANCE] });
    await settle();
    // The list is filled by now; a third visit must reuse it, which keeps the count at 1.
    controller.show();
    expect(sent()).toBe(1);
  });

  it('asks again on the next visit after a failure, the loading text still shown', async () => {
    const { controller, vm, sent } = setup(
      { ok: false, failure: { kind: 'network' } },
      { ok: true, data: [ADVANCE] },
    );
    controller.show();
    await settle();
    // After a failure the page keeps loading rather than claim that there are no advances, and the
    // next visit sends the second request.
    expect([vm.loadingIndex, vm.advances.length]).toEqual([true, 0]);
    controller.show();
    await settle();
    expect([sent(), vm.loadingIndex, vm.advances.length]).toEqual([2, false, 1]);
  });

  it("shows a user error of the back end in the server's words alone", async () => {
    const { app, routes, platform, credentials } = createHarness();
    app.init();
    credentials.setAccessToken('token');
    // The link and the route must be in place before the page is shown, since showing it sends the
    // request.
    app.api.links.merge({ advances: '/app/advances' });
    routes.push(
      answer('GET', '/app/advances', { body: { errors: [{ message: 'Payroll closed', usererror: true }] } }),
    );
    app.showPage('advances');
    await settle();
    // Comparing the whole list also rules out a second, general error message next to the server's
    // text.
    expect(platform.callsTo('alert').map(([message]) => message)).toEqual(['Payroll closed']);
  });
});

describe('the details panel', () => {
  it('opens on the tapped advance and closes once on the back key', async () => {
    const { controller, vm } = setup({ ok: true, data: [ADVANCE, { ...ADVANCE, id: 8 }] });
    controller.show();
    await settle();
    // With no panel open there is nothing to close, and the result says so.
    expect(controller.closePanel()).toBe(false);
    vm.showDetails(vm.advances[1]);
    // A second choice while the panel is open replaces the first, so the advance with id 7 is
    // current, not 8.
    vm.showDetails(vm.advances[0]);
    expect([vm.panelOpen, vm.currentAdvance?.id]).toEqual([true, 7]);
    // True only for the call that really closes the panel; the repeat below gives false.
    expect(controller.closePanel()).toBe(true);
    expect([vm.panelOpen, controller.closePanel()]).toEqual([false, false]);
  });
});
