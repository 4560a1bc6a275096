/*
 * Runs the address lookup against a real form model, with the request, the language and the place
 * picker replaced by fakes. Each lookup test sets field values, calls `getAddress` with the field
 * that counts as changed, and reads the query that went out or the street and place that came
 * back. The changed field matters only when several places are found: a house number change must
 * not open the picker. Street and place start with old values, so a field left alone can be told
 * from one that was written.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AddressAnswer, AddressQuery } from '../api/enroll';
import type { ApiResult } from '../api/result';
import { getAddress, normalisePostalCode, type AddressTools } from './address';
import { getFormFieldsFromJSON, type FieldDefinition } from './definition';
import type { FormField } from './field';
import { createFormViewModel } from './form';

/**
 * The keys are the names `getAddress` searches for. The country is BE while the language is nl, so
 * a query shows which of the two it was built from.
 */
const ADDRESS: Record<string, FieldDefinition> = {
  postal_code: { index: 1, value: '', input: { type: 'postalCode' } },
  housenumber: { index: 2, value: '12', input: { type: 'housenumber' } },
  street: { index: 3, value: 'Old street', input: { type: 'text' } },
  city: { index: 4, value: 'Old place', input: { type: 'text' } },
  country: { index: 5, value: 'BE', input: { type: 'country', options: { NL: 'Nederland', BE: 'België' } } },
};

const THREE = ['Oosterwolde', 'Westerwolde', 'Zuiderwolde'];

function setUp(
  answer: ApiResult<AddressAnswer | undefined>,
  { fields = ADDRESS, chosen }: { fields?: Record<string, FieldDefinition>; chosen?: string } = {},
) {
  const model = createFormViewModel(getFormFieldsFromJSON(fields, true), { lang: 'nl', apiBase: '' });
  // The cast hides that a name missing from the form gives undefined; tests that leave fields out
  // must not read those.
  const named = (name: string) => model.fields.flat().find((field) => field.name === name) as FormField;
  const tools: AddressTools = {
    lookupAddress: vi.fn<(query: AddressQuery) => Promise<typeof answer>>(async () => answer),
    // Used as the country only when the form has no country field.
    languageCode: () => 'nl',
    choosePlace: vi.fn(async () => chosen),
  };
  const written: string[] = [];
  // Records each change the form reports for the two fields, in order. The optional call is for
  // forms built without a street.
  for (const name of ['street', 'city']) named(name)?.onValue(() => written.push(name));
  return { model, named, tools, written };
}

/**
 * A successful answer. With `cityOnly` set, a single street must not be written.
 */
const found = (streets: string[], cities: string[], cityOnly = false): ApiResult<AddressAnswer> => ({
  ok: true,
  data: { success: true, streets, cities, cityOnly },
});

describe('normalising a postal code', () => {
  it.each([
    ['1234 ab', '1234AB'],
    ['  1234\tab ', '1234AB'],
    ['1 2 3 4 A b', '1234AB'],
    ['sw1a 1aa', 'SW1A1AA'],
    ['', ''],
  ])('%j becomes %j', (typed, sent) => {
    expect(normalisePostalCode(typed)).toBe(sent);
  });
});

describe('the lookup request', () => {
  it('shows and sends the postal code normalised, with the house number and the country field', async () => {
    const { model, named, tools } = setUp(found([], []));
    // The white space and small letters are there to show that the cleaned code is written back
    // into the field as well as sent.
    named('postal_code').defaultValue = ' 1234 ab ';

    await getAddress(model, named('postal_code'), tools);

    expect(named('postal_code').defaultValue).toBe('1234AB');
    expect(tools.lookupAddress).toHaveBeenCalledWith({ zipCode: '1234AB', houseNumber: '12', country: 'BE' });
  });

  it('sends the language as the country, and no house number, where the form has neither field', async () => {
    const { model, named, tools } = setUp(found([], []), {
      fields: { postal_code: ADDRESS.postal_code, city: ADDRESS.city },
    });
    await getAddress(model, named('postal_code'), tools);
    const query = vi.mocked(tools.lookupAddress).mock.calls[0][0];
    // An empty postal code does not stop the request; it goes out as an empty string.
    expect(query).toEqual({ zipCode: '', country: 'nl' });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect(Object.keys(query)).not.toContain('houseNumber');
  });

  it('asks again with the new country after the country changes', async () => {
    const { model, named, tools } = setUp(found([], []));
    named('postal_code').defaultValue = '1000';
    named('country').defaultValue = 'NL';
    // The country is the changed field, but the postal code is still read from its own field, and
    // the query carries all three values.
    await getAddress(model, named('country'), tools);
    expect(tools.lookupAddress).toHaveBeenLastCalledWith({
      zipCode: '1000',
      houseNumber: '12',
      country: 'NL',
    });
  });

  it('does nothing in a form without a postal code field', async () => {
    // The answer would fill in place B, so the old place at the end shows that the function
    // returned before asking.
    const { model, named, tools } = setUp(found(['A'], ['B']), {
      fields: { housenumber: ADDRESS.housenumber, city: ADDRESS.city },
    });
    await getAddress(model, named('housenumber'), tools);
    expect(tools.lookupAddress).not.toHaveBeenCalled();
    expect(named('city').defaultValue).toBe('Old place');
  });
});

describe('filling street and place from the answer', () => {
  // The last two columns are the street and place expected afterwards. The two are decided apart:
  // a street is written when exactly one came back and `cityOnly` is false, a place when exactly
  // one came back. So two streets with one place keep `Old street` but write `Rotterdam`. Without
  // success in the answer nothing is written, even when it lists a street and a place.
  it.each<[string, ApiResult<AddressAnswer | undefined>, string, string]>([
    [
      'one street and one place with the street allowed',
      found(['Coolsingel'], ['Rotterdam']),
      'Coolsingel',
      'Rotterdam',
    ],
    [
      'one street and one place for the place alone',
      found(['Coolsingel'], ['Rotterdam'], true),
      'Old street',
      'Rotterdam',
    ],
    ['two streets and one place', found(['A-straat', 'B-straat'], ['Rotterdam']), 'Old street', 'Rotterdam'],
    ['a street and no place', found(['Coolsingel'], []), 'Coolsingel', 'Old place'],
    [
      'nothing found',
      { ok: true, data: { success: false, streets: ['X'], cities: ['Y'], cityOnly: false } },
      'Old street',
      'Old place',
    ],
    ['an answer without entry', { ok: true, data: undefined }, 'Old street', 'Old place'],
    ['a failed request', { ok: false, failure: { kind: 'network' } }, 'Old street', 'Old place'],
  ])('%s', async (_case, answer, street, city) => {
    const { model, named, tools } = setUp(answer);
    await getAddress(model, named('postal_code'), tools);
    expect([named('street').defaultValue, named('city').defaultValue]).toEqual([street, city]);
    // The changed field is the postal code, which may open the picker, but no row has more than
    // one place.
    expect(tools.choosePlace).not.toHaveBeenCalled();
  });

  it('counts a written street and place as changes of those fields', async () => {
    const { model, named, tools, written } = setUp(found(['Coolsingel'], ['Rotterdam']));
    await getAddress(model, named('postal_code'), tools);
    // Values set by the lookup must reach the listeners just as typed ones do, once per field and
    // the street first.
    expect(written).toEqual(['street', 'city']);
  });

  // Undefined is how the picker reports a cancel; the old place must then survive.
  it.each<[string, string | undefined, string]>([
    ['the chosen place is written', 'Westerwolde', 'Westerwolde'],
    ['cancelling changes nothing', undefined, 'Old place'],
  ])('three places after a postal code change offer a choice: %s', async (_case, chosen, city) => {
    const { model, named, tools } = setUp(found([], THREE, true), { chosen });
    await getAddress(model, named('postal_code'), tools);
    // The picker gets the places as they were found, in the same order.
    expect(tools.choosePlace).toHaveBeenCalledWith(THREE);
    expect(named('city').defaultValue).toBe(city);
  });

  // `getAddress` compares the changed field with the house number field itself, so a change of any
  // other field may lead to the picker.
  it.each(['country', 'postal_code'])(
    'three places after a change of the %s offer a choice',
    async (changed) => {
      const { model, named, tools } = setUp(found([], THREE, true), { chosen: 'Zuiderwolde' });
      await getAddress(model, named(changed), tools);
      expect(named('city').defaultValue).toBe('Zuiderwolde');
    },
  );

  it('three places after a house number change leave the place as it is', async () => {
    // The picker would answer `Westerwolde`, so `Old place` shows it was not asked. The single
    // street is still written, since only the choice of a place depends on which field changed.
    const { model, named, tools } = setUp(found(['Dorpsweg'], THREE), { chosen: 'Westerwolde' });
    await getAddress(model, named('housenumber'), tools);
    expect(tools.choosePlace).not.toHaveBeenCalled();
    expect([named('street').defaultValue, named('city').defaultValue]).toEqual(['Dorpsweg', 'Old place']);
  });
});
