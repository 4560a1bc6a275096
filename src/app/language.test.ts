// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { languageCodes, loadLanguageTable } from '../lang';
import dayjs from 'dayjs';
import { convertLanguage } from './language';
import { createHarness } from '../../test-support/app-harness';
import { SETTINGS_KEY } from './settings';
import { MAPS_RETRY_MS } from './maps-loader';

describe('convertLanguage', () => {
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
    const { app, platform } = createHarness({ platform: { languageTag: () => 'fr-BE' } });
    await app.prepare();
    app.init();
    expect(app.getLanguage()).toBe('fr');
    expect(app.config.lang).toBe('fr');
    expect(app.lang.login.title).toBe(app.vmLang.value.login.title);
    expect(JSON.parse(platform.storage.getItem(SETTINGS_KEY)!).language).toBe('fr');
    expect(document.documentElement.lang).toBe('fr');
    expect(dayjs().locale()).toBe('fr');
  });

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
    const title = app.shell.currentPage;
    app.switchLanguage('de');
    // The first switch to a language fetches its table; it applies when it arrives.
    await vi.waitFor(() => expect(app.lang.home.title).not.toBe('Home'));
    expect(app.vmLang.value).toBe(app.lang);
    expect(app.config.lang).toBe('de');
    expect(app.settings().language).toBe('de');
    expect(languageChanged).toHaveBeenCalledWith('de');
    expect(title.title).toBe(app.lang.login.title);

    languageChanged.mockClear();
    app.switchLanguage('de');
    expect(languageChanged).not.toHaveBeenCalled();
  });
});

describe('the maps script', () => {
  // The script would load from the maps service; here it is only recorded, so its load stays under way.
  let requested: HTMLScriptElement[];
  beforeAll(() => Promise.all(languageCodes.map(loadLanguageTable)));
  beforeEach(() => {
    vi.useFakeTimers();
    requested = [];
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLScriptElement && node.src.includes('maps.googleapis.com')) requested.push(node);
      else append(node);
      return node;
    });
  });
  afterEach(() => vi.useRealTimers());

  const mapsScripts = () => requested.map((script) => new URL(script.src));

  it('is not requested without a maps key', () => {
    const { app } = createHarness({ platform: { languageTag: () => 'nl-NL' } });
    app.init();
    expect(mapsScripts()).toHaveLength(0);
  });

  it('is requested with exactly the fixed parameters and the interface language', () => {
    const { app } = createHarness({ mapsKey: 'm'.repeat(39), platform: { languageTag: () => 'nl-NL' } });
    app.init();
    const [script] = mapsScripts();
    expect(script.pathname).toBe('/maps/api/js');
    expect(Object.fromEntries(script.searchParams)).toEqual({
      v: '3',
      key: 'm'.repeat(39),
      sensor: 'true',
      language: 'nl',
      callback: 'googleMapsAPILoaded',
    });
    expect(app.busy.visible.value).toBe(true);
  });

  it('a switch during a load waits for the load to end, checking every 3000 ms', () => {
    const { app } = createHarness({ mapsKey: 'm'.repeat(39), platform: { languageTag: () => 'nl-NL' } });
    app.init();
    // A maps script of an earlier load is still in the document.
    document.head.insertAdjacentHTML('beforeend', '<script src="https://maps.gstatic.com/old.js"></script>');
    app.switchLanguage('fr');
    vi.advanceTimersByTime(MAPS_RETRY_MS * 2);
    expect(mapsScripts().map((url) => url.searchParams.get('language'))).toEqual(['nl']);
    (window as unknown as { googleMapsAPILoaded: () => void }).googleMapsAPILoaded();
    expect(app.busy.visible.value).toBe(false);
    vi.advanceTimersByTime(MAPS_RETRY_MS);
    expect(mapsScripts().map((url) => url.searchParams.get('language'))).toEqual(['nl', 'fr']);
    expect(document.querySelectorAll('script[src*="gstatic"]').length).toBe(0);
  });
});
