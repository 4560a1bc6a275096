/*
 * Checks the settings view model twice: on a hand-made session, where the test decides when an
 * unlink ends, and inside the app harness, where changes of the session must reach a Vue effect.
 * The first setup exposes the pending unlinks, so the guard against a second press can be observed
 * while one is still running.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, shallowRef, watchEffect } from 'vue';
import { accountReceived, createAccountViewModel } from '../../app/account';
import type { PageContext } from '../../app/shell/controller';
import { en } from '../../lang/en';
import { createHarness } from '../../../test-support/app-harness';
import { SettingsController, type SettingsServices, type SettingsViewModel } from './SettingsController';

/** A controller on a stand-in session whose unlink waits until the test settles it. */
function settingsPage(linked = true) {
  const state = { linked };
  // One entry per call of `unlinkDevice`; its promise stays pending until `settle` runs, which
  // rejects when given an error and resolves otherwise.
  const unlinks: { force: boolean | undefined; settle(failure?: Error): void }[] = [];
  const session: SettingsServices['session'] = {
    account: createAccountViewModel(),
    deviceLinked: () => state.linked,
    unlinkDevice: (force) =>
      new Promise<void>((resolve, reject) => {
        unlinks.push({ force, settle: (failure) => (failure ? reject(failure) : resolve()) });
      }),
  };
  const context: PageContext = { vmLang: shallowRef(en) };
  new SettingsController({ session }).init(context);
  return { vm: context.viewModel as SettingsViewModel, session, state, unlinks };
}

describe('the settings page', () => {
  it.each([
    { connector: 2, linked: true, shown: { passwordHint: true, deviceLinked: true } },
    { connector: 1, linked: false, shown: { passwordHint: false, deviceLinked: false } },
  ])('with connector $connector and a linked phone $linked shows $shown', ({ connector, linked, shown }) => {
    const { vm, session } = settingsPage(linked);
    accountReceived(session.account, { connector });
    expect({ passwordHint: vm.passwordHint, deviceLinked: vm.deviceLinked }).toEqual(shown);
  });

  it('unlinks unforced, and cannot be pressed again until the unlink has failed', async () => {
    const { vm, unlinks } = settingsPage();
    // The promise is kept, not awaited: `unlink` sets `unlinking` before its first await, so the
    // flag is already true on the next line.
    const first = vm.unlink();
    expect(vm.unlinking).toBe(true);
    // This press returns at the guard without reaching the session, so awaiting it cannot hang on
    // the pending first unlink.
    await vm.unlink();
    expect(unlinks.map((unlink) => unlink.force)).toEqual([false]);

    unlinks[0].settle(new Error('no network'));
    await expect(first).rejects.toThrow('no network');
    expect(vm.unlinking).toBe(false);
    // Nothing settles this second run, so it must not be awaited.
    void vm.unlink();
    expect(unlinks).toHaveLength(2);
  });

  it("in the app follows the session's link state and the account's back-end system", async () => {
    const { app } = createHarness();
    app.init();
    app.services.session.setDeviceCode('phone-1');
    app.services.session.account.connector = 2;
    app.shell.getController('settings');
    const vm = app.getViewModel('settings') as SettingsViewModel;
    const seen: boolean[][] = [];
    // The effect runs once immediately and again after a change it depends on. That second run is
    // queued, which is why `nextTick` comes before the assertion.
    watchEffect(() => seen.push([vm.deviceLinked, vm.passwordHint]));
    app.services.session.setDeviceLinked(false);
    await nextTick();
    expect(seen).toEqual([
      [true, true],
      [false, true],
    ]);
  });
});
