/*
 * Checks how raw field definitions become ordered, normalised configs, and how choice data becomes
 * option lists. The first two groups pass plain objects through `getFormFieldsFromJSON` or
 * `createFieldConfig` and compare names or selected keys of the result. The last group calls the
 * option helpers directly, with no form or field built around them.
 */
import { describe, expect, it } from 'vitest';
import { createFieldConfig, getFormFieldsFromJSON, type FieldDefinition } from './definition';
import { decodeReferences, getLabelOption, getOptions, getRadioOptions } from './options';

/**
 * `extra` is spread last and only one level deep, so an `input` given there replaces the whole
 * text control.
 */
const text = (index: unknown, extra: FieldDefinition = {}): FieldDefinition => ({
  index,
  label: 'L',
  input: { type: 'text' },
  ...extra,
});

describe('ordering the fields of a form', () => {
  // Positions go through `Number`, so '10' follows '9', where a comparison of texts would put it
  // first. The bare caption has no `input`: it loses its key as name and has no index, which
  // counts as Infinity.
  it.each<[string, Record<string, FieldDefinition>, string[]]>([
    ['by index, not by key order', { c: text(3), a: text(1), b: text(2) }, ['a', 'b', 'c']],
    ['as numbers, not as texts', { ten: text('10'), nine: text('9'), two: text(2) }, ['two', 'nine', 'ten']],
    ['equal indexes in object order', { z: text(1), y: text(1), x: text(0) }, ['x', 'z', 'y']],
    [
      'a bare caption after the numbered ones',
      { bare: { label: 'x' }, b: text(2), a: text(1) },
      ['a', 'b', ''],
    ],
  ])('%s', (_, fields, names) => {
    expect(getFormFieldsFromJSON(fields, true).map((config) => config.name)).toEqual(names);
  });

  it('orders each row of a fieldset by index, at any depth', () => {
    // Rows keep their array order; only the fields within a row are sorted. `inner` goes through
    // `createFieldConfig` again, which is what sorts its own row.
    const [set] = getFormFieldsFromJSON(
      {
        address: {
          index: 1,
          input: {
            type: 'fieldset',
            elements: [
              { housenumber: text(2), street: text(1) },
              { inner: { index: 1, input: { type: 'fieldset', elements: [{ q: text(2), p: text(1) }] } } },
            ],
          },
        },
      },
      true,
    );
    expect(set.elements.map((row) => row.map((config) => config.name))).toEqual([
      ['street', 'housenumber'],
      ['inner'],
    ]);
    expect(set.elements[1][0].elements[0].map((config) => config.name)).toEqual(['p', 'q']);
  });
});

describe('normalising one definition', () => {
  // The third entry is the field's name, and it matters for dependent fields: hiding disables
  // `end` but not `date_end`, because the name is searched for "date" and the type is not
  // consulted.
  it.each<[string, FieldDefinition, string, Record<string, unknown>]>([
    ['"select" is a combo', { input: { type: 'select' } }, 'x', { type: 'combo', options: {} }],
    ['"radiogroup" is a radio', { input: { type: 'radiogroup' } }, 'x', { type: 'radio', sort: 'text' }],
    [
      'defaults of an empty control',
      { input: { type: 'text' } },
      'x',
      { info: '', default: '', required: false, visible: true, disabled: false, mask: '', sort: 'text' },
    ],
    [
      'loose truth values',
      { required: 0, input: { type: 'text', disabled: 'yes', readonly: null } },
      'x',
      { required: false, disabled: true, readonly: false },
    ],
    [
      'a dependent field starts hidden and disabled',
      { input: { type: 'text', enableIf: 'contract', enableValue: '2,3' } },
      'end',
      { visible: false, disabled: true, enableIf: 'contract', enableValue: '2,3' },
    ],
    [
      'a dependent date field starts hidden but usable',
      { input: { type: 'date', enableIf: 'contract' } },
      'date_end',
      { visible: false, disabled: false },
    ],
    ['an IBAN falls back to NL', { input: { type: 'iban' } }, 'x', { defaultCountry: 'NL', format: {} }],
    [
      'a phone takes its country',
      { countryValue: 'NL', input: { type: 'phone' } },
      'x',
      { defaultCountry: 'NL' },
    ],
    [
      'a file falls back to all checks',
      { input: { type: 'file', accept: 'image/*' } },
      'x',
      { validation: 'all', url: '', accept: 'image/*' },
    ],
    [
      'no input: an unnamed caption',
      { label: 'ignored', index: 4 },
      'caption',
      { name: '', type: 'label', label: '', default: '' },
    ],
  ])('%s', (_, definition, name, expected) => {
    // Compares the listed keys only, so a row can leave out the defaults it is not about.
    expect(createFieldConfig(definition, name, true)).toMatchObject(expected);
  });

  it('keeps choice settings off the types that have no choices', () => {
    const config = createFieldConfig(
      { input: { type: 'text', options: { a: 'A' }, min: '2020-01-01' } },
      'x',
      true,
    );
    // Absence needs its own assertions, since a subset match says nothing about extra keys.
    expect(config).not.toHaveProperty('options');
    expect(config).not.toHaveProperty('min');
  });
});

describe('choice lists', () => {
  it('orders drop-down options by their decoded text, whatever the key order', () => {
    // The accented É must come first, while a plain code-unit sort would put it after Z.
    const options = getOptions({ 3: 'Zeitarbeit', 1: '&Eacute;tudiant', 2: 'Fulltime &amp; more' });
    expect(options).toEqual([
      { value: '1', text: 'Étudiant' },
      { value: '2', text: 'Fulltime & more' },
      { value: '3', text: 'Zeitarbeit' },
    ]);
  });

  it('reads record entries through optionText and optionValue, falling back to the key', () => {
    // `be` has no code, so its key becomes the value; `de` has no name, so its key becomes the
    // text. Lower-case "de" still stands before "Nederland".
    const options = getOptions(
      { nl: { code: 'NL', name: 'Nederland' }, be: { name: 'Belgi&euml;' }, de: { code: 'DE' } },
      'name',
      'code',
    );
    expect(options).toEqual([
      { value: 'be', text: 'België' },
      { value: 'DE', text: 'de' },
      { value: 'NL', text: 'Nederland' },
    ]);
  });

  // Unknown names and references without a semicolon stay as written. So do code 0 and x110000,
  // which is one past the highest Unicode code point.
  it.each<[string, string]>([
    ['&#233;t&#xE9;', 'été'],
    ['&lt;b&gt;', '<b>'],
    ['&unknown; &amp', '&unknown; &amp'],
    ['&#0; &#x110000;', '&#0; &#x110000;'],
  ])('decodes %j as %j', (input, expected) => {
    expect(decodeReferences(input)).toBe(expected);
  });

  // Values are out of alphabetical order so that sorted and unsorted results differ, and two
  // records are checked, one by `true` and one by 1.
  const records = [
    { value: 'b', label: 'Bravo' },
    { value: 'c', label: 'Charlie', checked: true },
    { value: 'a', label: 'Alpha' },
    { value: 'd', label: 'Delta', checked: 1, change: 'enable::x' },
  ];

  it.each<[string, string[]]>([
    ['text', ['a', 'b', 'c', 'd']],
    ['none', ['b', 'c', 'a', 'd']],
  ])('radio options with sort %j', (sort, order) => {
    expect(getRadioOptions(records, sort).options.map((option) => option.value)).toEqual(order);
  });

  // Rule order matters because `subscribeRadioListener` applies the rules in turn, so the last one
  // naming a field decides. It splits "d::enable::x" into option value, word and target names.
  it('takes the last checked option, and the change rules in definition order', () => {
    const keyed = { k1: records[0], k2: records[1], k3: { value: 'e', change: 'enable::y' }, k4: records[3] };
    expect(getRadioOptions(keyed, 'text')).toMatchObject({
      checked: 'd',
      changes: ['e::enable::y', 'd::enable::x'],
    });
  });

  // The number 3 must find the option '3'. A miss gives undefined, which lets `shownText` choose
  // its own fallback.
  it.each<[unknown, string | undefined]>([
    [3, 'Part-time'],
    ['3', 'Part-time'],
    ['9', undefined],
  ])('label of value %j', (value, expected) => {
    expect(getLabelOption(value, [{ value: '3', text: 'Part-time' }])).toBe(expected);
  });
});
