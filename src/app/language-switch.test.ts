import { describe, expect, it, vi } from 'vitest';
import { answer, createHarness, settle } from '../../test-support/app-harness';
import { en } from '../lang/en';

// A file of its own: the tables fetched stay for the rest of a file, and this one needs the Dutch table
// not to have arrived yet.
describe('while a newly chosen language is on its way', () => {
  it('requests ask in the language on screen until its table has arrived', async () => {
    const { app, sent, routes } = createHarness({ platform: { languageTag: () => 'en-US' } });
    routes.push(answer('GET', '/app/texts', { body: {} }));
    app.init();
    const asked = async () => {
      await app.api.request({ url: app.apiUrl + '/app/texts' });
      return [sent.at(-1)?.headers.get('X-TESSARO-LANGUAGE'), app.lang.login.title];
    };

    app.switchLanguage('nl');
    expect(await asked()).toEqual(['en', en.login.title]);
    await vi.waitFor(() => expect(app.lang).not.toBe(en));
    await settle();
    expect(await asked()).toEqual(['nl', app.lang.login.title]);
    expect(app.lang.login.title).not.toBe(en.login.title);
  });
});
