/*
 * Builds a form's tools over a fake platform and spied services, then checks which tools are
 * present and what they ask of the platform. Each case builds its own set, so recorded calls do
 * not mix between cases. The phone tools depend on two inputs, the kind of platform and the access
 * service. The place wheel is checked both by the value it gives back and by the exact request it
 * makes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createFakePlatform } from '../device/fake';
import { en } from '../lang/en';
import { nl } from '../lang/nl';
import { createFormTools, type FormToolsServices } from './tools';

function setUp(isBrowser: boolean, withAccess = true) {
  const platform = createFakePlatform({ isBrowser });
  const services: FormToolsServices = {
    enroll: { upload: vi.fn(), lookupAddress: vi.fn() },
    notices: { notify: vi.fn() },
    platform,
    texts: { vmLang: ref(nl) },
    language: () => 'nl',
    deviceAccess: withAccess
      ? {
          flags: { cameraEnabled: true, albumEnabled: true, locationEnabled: false },
          noRightsDialog: vi.fn(),
          switchToSettingsDialog: vi.fn(),
        }
      : undefined,
  };
  return { platform, tools: createFormTools(services, () => undefined) };
}

describe('the tools of a form', () => {
  it.each<[string, boolean, boolean, boolean]>([
    ['a browser uses its file picker', true, true, false],
    ['a phone takes pictures', false, true, true],
    ['a phone without access service keeps the file picker', false, false, false],
  ])('%s', (_case, isBrowser, withAccess, phone) => {
    // Only presence is compared. In the third case `isBrowser` is false, but without the access
    // service `phone` is still undefined.
    expect(setUp(isBrowser, withAccess).tools.phone !== undefined).toBe(phone);
  });

  it.each<[string, Record<string, string> | undefined, string | undefined]>([
    ['a place chosen on the wheel', { city: 'Westerwolde' }, 'Westerwolde'],
    ['a cancelled wheel', undefined, undefined],
  ])('offers the places on one wheel in the active language: %s', async (_case, answer, chosen) => {
    const { platform, tools } = setUp(true);
    // The answer has to be set before `choosePlace` runs. For the cancelled wheel it is undefined,
    // which `chosen?.city` passes on instead of throwing.
    platform.answer('wheelSelect', answer);
    expect(await tools.choosePlace(['Oosterwolde', 'Westerwolde'])).toBe(chosen);
    expect(platform.callsTo('wheelSelect')[0][0]).toEqual({
      title: nl.base.selectCity,
      columns: [
        {
          name: 'city',
          options: [
            { text: 'Oosterwolde', value: 'Oosterwolde' },
            { text: 'Westerwolde', value: 'Westerwolde' },
          ],
        },
      ],
      doneLabel: nl.base.done,
      cancelLabel: nl.permissions.cancel,
    });
    expect(tools.failedText()).toBe(nl.upload.error);
    // If both languages had the same text, the check above would pass without proving that the
    // active table was used.
    expect(tools.failedText()).not.toBe(en.upload.error);
  });
});
