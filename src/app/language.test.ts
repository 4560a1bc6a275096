/*
 * Follows a language from its tag to the places that depend on it. The first group checks how tags
 * resolve to the languages with texts; the others run a whole app from the harness, start it with
 * `init` and switch languages on it. A switch goes through the settings mirror, whose watcher
 * applies the table at once if it is loaded and otherwise when it arrives, which is why some
 * checks wait.
 */
import { describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { convertLanguage } from './language';
import { createHarness } from '../../test-support/app-harness';
import { SETTINGS_KEY } from './settings';

describe('convertLanguage', () => {
  // In a tag of two parts the region wins: `en-NL` gives `nl`, while `en-GB` falls back to its
  // language because there is no `gb` table. A tag of three parts is not split at all and ends in
  // English.
  it.each([
    ['fr-BE', 'fr'],
    ['en-NL', 'nl'],
    ['de-CH', 'de'],
    ['es-ES', 'en'],
    ['es', 'en'],
    ['nl', 'nl'],
    ['NL-nl', 'nl'],
    ['en-GB', 'en'],
    ['zh-Hant-TW', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%s resolves to %s', (tag, code) => {
    expect(convertLanguage(tag)).toBe(code);
  });
});

describe('the language of the app', () => {
  it('starts in the phone language when none is stored, and stores the resolved code', async () => {
    const { app, platform, surroundings } = createHarness({ platform: { languageTag: () => 'fr-BE' } });
    // The checks after `init` do not wait, so the French table has to be loaded by then.
    await app.prepare();
    app.init();
    expect(app.getLanguage()).toBe('fr');
    expect(app.language.code).toBe('fr');
    expect(app.lang.login.title).toBe(app.vmLang.value.login.title);
    expect(JSON.parse(platform.storage.getItem(SETTINGS_KEY)!).language).toBe('fr');
    expect(surroundings.documentLanguage).toBe('fr');
    expect(dayjs().locale()).toBe('fr');
  });

  // `getLanguage` reads the settings mirror, so the choice is visible even before its table has
  // arrived.
  it('prefers the stored language over the phone language', () => {
    const { app } = createHarness({
      storedSettings: { language: 'de' },
      platform: { languageTag: () => 'fr-FR' },
    });
    app.init();
    expect(app.getLanguage()).toBe('de');
  });

  it('a switch updates the table, the request language, the record and every live controller at once', async () => {
    const { app } = createHarness({ platform: { languageTag: () => 'en-US' } });
    app.init();
    const languageChanged = vi.fn();
    app.shell.getController('login').languageChanged = languageChanged;
    // Holds the page object, not its title, so the check below reads the text as it is after the
    // switch.
    const title = app.shell.currentPage;
    app.switchLanguage('de');
    // The first switch to a language fetches its table; it applies when it arrives.
    await vi.waitFor(() => expect(app.lang.home.title).not.toBe('Home'));
    expect(app.vmLang.value).toBe(app.lang);
    expect(app.language.code).toBe('de');
    expect(app.settings().language).toBe('de');
    expect(languageChanged).toHaveBeenCalledWith('de');
    expect(title.title).toBe(app.lang.login.title);

    // The mirror keeps the same value on a repeated choice, so its watcher does not run and the
    // controllers are not told again.
    languageChanged.mockClear();
    app.switchLanguage('de');
    expect(languageChanged).not.toHaveBeenCalled();
  });
});

describe('the maps script', () => {
  it('follows the interface language, with the configured key', async () => {
    const { app, surroundings } = createHarness({
      mapsKey: 'm'.repeat(39),
      platform: { languageTag: () => 'nl-NL' },
    });
    app.init();
    app.switchLanguage('fr');
    // The call for French follows the arrival of its table, hence the wait; the first recorded
    // call stems from the start in Dutch.
    await vi.waitFor(() => expect(surroundings.mapsCalls.at(-1)?.code).toBe('fr'));
    expect(surroundings.mapsCalls[0]).toEqual({ code: 'nl', key: 'm'.repeat(39) });
  });

  it('shows the busy indicator during a load, and offline tells the user instead of loading', () => {
    const { app, platform, surroundings } = createHarness({ mapsKey: 'm'.repeat(39) });
    app.init();
    const hooks = surroundings.mapsHooks!;
    // The return value tells the maps loader whether it may go on.
    expect(hooks.startRequest()).toBe(true);
    expect(app.busy.visible.value).toBe(true);
    hooks.endRequest();
    expect(app.busy.visible.value).toBe(false);
    platform.setConnection('none');
    expect(hooks.startRequest()).toBe(false);
    expect(app.notifyPopup.state.message).toBe(app.lang.login.noConnection);
  });
});
