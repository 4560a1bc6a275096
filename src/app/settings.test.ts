/*
 * Checks how `SettingsStore` splits one record over plain and protected storage and joins it
 * again. Each test builds a store on a fake platform, and some then build a second `SettingsStore`
 * on the same platform to act as the next run. Secret writes are queued, so the tests wait for
 * `flush` before they look at what was stored.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../device/fake';
import { SETTINGS_KEY, SettingsStore } from './settings';

function store(text?: string) {
  const platform = createFakePlatform();
  if (text !== undefined) platform.storage.setItem(SETTINGS_KEY, text);
  return { platform, settings: new SettingsStore(platform.storage, platform.secrets) };
}

/**
 * A function, not a shared constant: the store keeps the very object it is given and tests change
 * it in place, so each use needs a fresh copy.
 */
const twoLogins = () => ({
  language: 'nl',
  logins: [
    {
      url: 'https://a.example/api',
      name: 'A',
      state: 'active',
      access_token: 'token-a',
      deviceCode: 'device-a',
    },
    { url: 'https://b.example/api', name: 'B', state: 'register', access_token: 'token-b' },
  ],
  activeLogin: { company: 0, username: 'anna' },
});

describe('the settings record', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"language": "nl"'],
    ['JSON that is not an object', '[1, 2]'],
    ['null', 'null'],
  ])('%s reads as an empty record with no language', (_, text) => {
    expect(store(text).settings.settings()).toEqual({ language: null });
  });

  it('keeps the record for the run: callers change it in place and save it', () => {
    const { settings } = store('{"language":"de"}');
    const record = settings.settings();
    record.companyCss = 'northwind.css';
    // Identity, not equality: a second parse would drop the change made above, as nothing was
    // saved.
    expect(settings.settings()).toBe(record);
    expect(settings.setting('companyCss')).toBe('northwind.css');
  });

  it('round trip: secrets go to protected storage, never into the stored text', async () => {
    const { platform, settings } = store();
    settings.saveSettings(twoLogins());
    await settings.flush();
    const text = platform.storage.getItem(SETTINGS_KEY)!;
    expect(text).not.toMatch(/token-|device-/);
    expect(JSON.parse(text).logins[1]).toEqual({
      url: 'https://b.example/api',
      name: 'B',
      state: 'register',
    });
    // The screens' mirror holds no secret either.
    expect(JSON.stringify(settings.mirror)).not.toMatch(/token-|device-/);
    expect(settings.mirror.language).toBe('nl');

    // The next run reads both back together.
    const next = new SettingsStore(platform.storage, platform.secrets);
    // Must come before `settings()`, which merges the loaded secrets into the logins once and then
    // keeps returning that record.
    await next.loadSecrets();
    expect(next.settings()).toEqual(twoLogins());
    expect(next.setting('activeLogin.username')).toBe('anna');
  });

  it('a record that still holds secrets in its text is read, and the secrets are moved', async () => {
    const { platform, settings } = store(JSON.stringify(twoLogins()));
    // No `loadSecrets` ran, so the token can only come from the text; this same first read also
    // saves the record without it.
    expect(settings.settings().logins?.[0].access_token).toBe('token-a');
    await settings.flush();
    expect(platform.storage.getItem(SETTINGS_KEY)).not.toMatch(/token-|device-/);
    const next = new SettingsStore(platform.storage, platform.secrets);
    await next.loadSecrets();
    expect(next.settings().logins?.[0]).toMatchObject({ access_token: 'token-a', deviceCode: 'device-a' });
  });

  it('removing a device code or a login removes its secret too', async () => {
    const { platform, settings } = store();
    settings.saveSettings(twoLogins());
    const record = settings.settings();
    delete record.logins![0].deviceCode;
    record.logins!.pop();
    // This save drops the entry of login B and rewrites that of A without its device code; the
    // empty record then drops A's as well.
    settings.saveSettings(record);
    settings.saveSettings({});
    await settings.flush();
    expect(await platform.secrets.keys()).toEqual([]);
  });

  // A stored 0 must come back as 0, not as missing. `language.length` gives nothing because the
  // walk enters objects only, and 'nl' is a string.
  it.each([
    ['activeLogin.company', 0],
    ['activeLogin.missing', undefined],
    ['missing.deeper.still', undefined],
    ['language.length', undefined],
  ])('setting(%s) is %s', (path, value) => {
    const { settings } = store();
    settings.saveSettings(twoLogins());
    expect(settings.setting(path)).toBe(value);
  });
});
