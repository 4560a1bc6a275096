/*
 * Builds form models from raw back-end definitions and checks what the live fields show, allow and
 * send. Most tests go one way: definitions are normalised, the view model is built from them, a
 * field is found by name, and its value is perhaps written before its state is compared. Writing
 * `defaultValue` is what sets the dependency rules going, so the dependency tests read the other
 * fields only after that write. Later groups cover read-only display, row layout, the joined
 * result of `serialize`, the checks before sending and the clean-up of help texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watchEffect } from 'vue';
import { getFormFieldsFromJSON, type FieldDefinition } from './definition';
import { FormField, maskKeyUp } from './field';
import { firstFailure } from './checks';
import { calculateColWidth, createFormViewModel, helpText, settleChoice } from './form';

/**
 * Serves both as the setting for `form` and, with an empty `fields` list added, as a complete host
 * for fields built without a model.
 */
const SETTING = { lang: 'en', apiBase: 'https://api.example/v1' };

/**
 * `lang` stands after the spread so that it replaces the one in `SETTING`. New configs and fields
 * are made on each call, so a value written in one test does not reach the next, even where both
 * start from `CONTRACT`.
 */
function form(fields: Record<string, FieldDefinition>, editable = true, lang = 'en') {
  return createFormViewModel(getFormFieldsFromJSON(fields, editable), { ...SETTING, lang });
}

/**
 * Searches all rows, so sub-fields of a fieldset are found like top-level ones; with duplicate
 * names the first in row order wins. Throwing on a miss makes a mistyped name fail here rather
 * than as a property read on undefined.
 */
function field(model: ReturnType<typeof form>, name: string): FormField {
  const found = model.fields.flat().find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no field ${name}`);
  return found;
}

/**
 * These are the three flags `applyShown` writes. Copying them into a plain object lets `toEqual`
 * compare them without the rest of the field.
 */
const states = (target: FormField) => ({
  visible: target.visible,
  disabled: target.disabled,
  required: target.required,
});

/**
 * The start value '1' is not in '2,3', so both dependents begin hidden. The names matter:
 * `date_end` contains "date", so hiding it leaves `disabled` false, while `end` is disabled. Each
 * dependent must also name `contract` in its own `enableIf`, or the combo's rule passes it over.
 */
const CONTRACT: Record<string, FieldDefinition> = {
  contract: {
    index: 1,
    value: '1',
    input: {
      type: 'combo',
      options: { 1: 'Fixed', 2: 'Temporary', 3: 'On call' },
      change: 'enable::end,date_end',
    },
  },
  end: { index: 2, required: true, input: { type: 'text', enableIf: 'contract', enableValue: '2,3' } },
  date_end: { index: 3, required: true, input: { type: 'date', enableIf: 'contract', enableValue: '2,3' } },
};

describe('combo dependencies', () => {
  // Only the hidden rows tell the two dependents apart, by `disabled`. The empty value hides both,
  // because splitting '2,3' gives '2' and '3' and neither equals ''.
  it.each<[value: string, end: ReturnType<typeof states>, dateEnd: ReturnType<typeof states>]>([
    [
      '1',
      { visible: false, disabled: true, required: false },
      { visible: false, disabled: false, required: false },
    ],
    [
      '2',
      { visible: true, disabled: false, required: true },
      { visible: true, disabled: false, required: true },
    ],
    [
      '3',
      { visible: true, disabled: false, required: true },
      { visible: true, disabled: false, required: true },
    ],
    [
      '',
      { visible: false, disabled: true, required: false },
      { visible: false, disabled: false, required: false },
    ],
  ])('contract %j', (value, end, dateEnd) => {
    const model = form(CONTRACT);
    // Writing '3' first shows both dependents, so the rows that expect hidden fields prove that
    // the second write hid them and not that they merely started hidden. In the '3' row the second
    // write repeats the value, and the rules run again with the same result.
    field(model, 'contract').defaultValue = '3';
    field(model, 'contract').defaultValue = value;
    expect(states(field(model, 'end'))).toEqual(end);
    expect(states(field(model, 'date_end'))).toEqual(dateEnd);
  });

  // The `FormField` constructor registers the rules without running them, and `end` starts hidden
  // because its `enableIf` is set. It can only be visible here if the starting value is applied
  // after the dependents exist.
  it('applies the starting value once the form is built', () => {
    const model = form({ ...CONTRACT, contract: { ...CONTRACT.contract, value: '2' } });
    expect(states(field(model, 'end'))).toEqual({ visible: true, disabled: false, required: true });
  });

  it('a shown field is enabled even when its definition disabled it', () => {
    // The definition makes `disabled` true at first. The rule then assigns `!shown` instead of
    // combining it with the configured flag, so the value '3' turns it to false.
    const end = { ...CONTRACT.end, input: { ...CONTRACT.end.input, disabled: true } };
    const model = form({ ...CONTRACT, end, contract: { ...CONTRACT.contract, value: '3' } });
    expect(field(model, 'end').disabled).toBe(false);
  });

  it('leaves fields alone whose enableIf names another combo, and ignores other rule words', () => {
    // Both combos hold '2', which is in the `enableValue` of `end`, so the value alone would show
    // it. The rule of `contract` skips `end` because its `enableIf` is 'other', and the rule of
    // `other` is never registered because its word is 'show', not 'enable'.
    const model = form({
      contract: { ...CONTRACT.contract, value: '2' },
      end: { ...CONTRACT.end, input: { ...CONTRACT.end.input, enableIf: 'other' } },
      other: { index: 9, value: '2', input: { type: 'combo', options: { 2: 'x' }, change: 'show::end' } },
    });
    expect(field(model, 'end').visible).toBe(false);
  });

  it('reaches the sub-fields of a fieldset it names', () => {
    // The rule names the fieldset, and `targets` finds both sub-fields through `parent.name`.
    // `pnote` has no `enableIf`, so the combo's check on that name skips it and it stays visible
    // for either value.
    const model = form({
      contract: { ...CONTRACT.contract, input: { ...CONTRACT.contract.input, change: 'enable::partner' } },
      partner: {
        index: 5,
        input: {
          type: 'fieldset',
          elements: [
            {
              pname: { index: 1, input: { type: 'text', enableIf: 'contract', enableValue: '2' } },
              pnote: { index: 2, input: { type: 'text' } },
            },
          ],
        },
      },
    });
    field(model, 'contract').defaultValue = '2';
    expect([field(model, 'pname').visible, field(model, 'pnote').visible]).toEqual([true, true]);
    field(model, 'contract').defaultValue = '1';
    expect([field(model, 'pname').visible, field(model, 'pnote').visible]).toEqual([false, true]);
  });

  it('tells watchers of every write, also of an unchanged value', async () => {
    const model = form(CONTRACT);
    const seen: unknown[] = [];
    const contract = field(model, 'contract');
    // With the default flush Vue would gather the three writes below into one run. The sync flush
    // runs the effect inside each write, so `seen.length` can be read straight after it.
    watchEffect(() => void seen.push(contract.defaultValue), { flush: 'sync' });
    const runs = [seen.length];
    for (const value of ['1', '1', '1']) {
      contract.defaultValue = value;
      runs.push(seen.length);
    }
    await nextTick();
    // Each write must add at least one run; the exact number is left open. The field already holds
    // '1', so an ordinary ref would notify nobody here.
    expect(runs.every((count, index) => index === 0 || count > runs[index - 1])).toBe(true);
    expect(new Set(seen)).toEqual(new Set(['1']));
  });
});

describe('radio dependencies', () => {
  // Both options name `a`, so each write applies two rules to the same field and the later one
  // overrides the earlier.
  const yesNo = (value: string): Record<string, FieldDefinition> => ({
    pick: {
      index: 1,
      value,
      input: {
        type: 'radio',
        sort: 'none',
        options: [
          { value: 'yes', label: 'Yes', change: 'enable::a' },
          { value: 'no', label: 'No', change: 'enable::a' },
        ],
      },
    },
    a: { index: 2, required: true, input: { type: 'text' } },
    b: { index: 3, input: { type: 'text' } },
  });

  // For 'yes' the first rule shows `a` and the rule of 'no' then hides it. For 'no' the first
  // hides it and the second shows it. The results therefore hang on the rule of 'no' running last.
  it.each<[string, boolean]>([
    ['yes', false],
    ['no', true],
  ])('with both options naming a, choosing %j leaves a visible=%j', (value, visible) => {
    expect(field(form(yesNo(value)), 'a').visible).toBe(visible);
  });

  it('shows a target only while its option is chosen, whatever its enableIf', () => {
    const fields = yesNo('yes');
    fields.pick.input!.options = [
      { value: 1, label: 'One', change: 'enable::b' },
      { value: 2, label: 'Two' },
    ];
    // The value is a number here and a string in the write below, while the rule's option value is
    // text cut from a string. That is why the listener compares with `looselyEqual`: 1 has to
    // match '1'.
    fields.pick.value = 1;
    const model = form(fields);
    expect(field(model, 'b').visible).toBe(true);
    field(model, 'pick').defaultValue = '2';
    // The second option has no rule of its own; `b` is hidden because the first option's rule runs
    // on every write and '2' does not match it.
    expect(states(field(model, 'b'))).toEqual({ visible: false, disabled: true, required: false });
  });

  // Without a `value` key the default becomes '', and only then does the constructor fall back on
  // the checked option. An explicit value would win over `checked`.
  it('starts with the last checked option when the field has no value', () => {
    const model = form({
      r: {
        input: {
          type: 'radio',
          options: [
            { value: 'a' },
            { value: 'b', checked: true },
            { value: 'c' },
            { value: 'd', checked: true },
          ],
        },
      },
    });
    expect(field(model, 'r').defaultValue).toBe('d');
  });

  // Check boxes get their options through the same function as radios, but the constructor
  // subscribes a listener for type 'radio' only.
  it('check boxes carry no rules', () => {
    const model = form({
      c: {
        index: 1,
        value: 'no',
        input: { type: 'checkbox', options: [{ value: 'no', change: 'enable::t' }] },
      },
      t: { index: 2, input: { type: 'text' } },
    });
    expect(field(model, 't').visible).toBe(true);
  });
});

describe('read-only forms', () => {
  const options = { 3: 'Part-time', 1: 'Full-time' };
  const countries = { NL: 'Netherlands', BE: 'Belgium' };

  // A choice shows its option's label, or '' when no option matches. A phone without a country
  // takes the same lookup with the number itself, finds no such option and shows ''. Dates are
  // formatted from the configured value, and parsing is strict, so 31 February gives '' and does
  // not roll over into March.
  it.each<[string, FieldDefinition, string, unknown]>([
    ['combo with a known value', { value: 3, input: { type: 'combo', options } }, 'en', 'Part-time'],
    ['combo with an unknown value', { value: 9, input: { type: 'combo', options } }, 'en', ''],
    [
      'phone with a country',
      { value: '0612345678', countryValue: 'NL', input: { type: 'phone', options: countries } },
      'en',
      '(Netherlands) 0612345678',
    ],
    [
      'phone without a country',
      { value: '0612345678', countryValue: '', input: { type: 'phone', options: countries } },
      'en',
      '',
    ],
    ['date in English', { value: '31-12-2020', input: { type: 'date' } }, 'en', '12/31/2020'],
    ['date in German', { value: '31-12-2020', input: { type: 'date' } }, 'de', '31.12.2020'],
    ['date with other separators', { value: '31.12.2020', input: { type: 'date' } }, 'fr', '31/12/2020'],
    ['empty date', { value: '', input: { type: 'date' } }, 'en', ''],
    ['date without digits', { value: 'soon', input: { type: 'date' } }, 'en', ''],
    ['impossible date', { value: '31-02-2020', input: { type: 'date' } }, 'nl', ''],
    ['IBAN as it is', { value: 'NL91ABNA0417164300', input: { type: 'iban' } }, 'en', 'NL91ABNA0417164300'],
  ])('%s', (_, definition, lang, shown) => {
    const model = form({ f: definition }, false, lang);
    expect(field(model, 'f')).toMatchObject({
      type: 'label',
      defaultValue: shown,
      showLabel: true,
      required: false,
    });
  });

  // The type depends on `accept`, the shown value on `url`: with one, the API base and the path
  // are joined by a slash; without one, the stored name is shown.
  it.each<[string, string, string, unknown]>([
    ['image/jpeg', 'files/7.jpg', 'image', 'https://api.example/v1/files/7.jpg'],
    ['application/pdf', 'files/7.pdf', 'label', 'https://api.example/v1/files/7.pdf'],
    ['application/pdf', '', 'label', 'stored.pdf'],
  ])('a file accepting %s with url %j is a %s', (accept, url, type, shown) => {
    const model = form({ f: { value: 'stored.pdf', url, input: { type: 'file', accept } } }, false);
    expect(field(model, 'f')).toMatchObject({ type, defaultValue: shown, hiddenValue: 'stored.pdf' });
    // On a read-only form the type is no longer 'file', so `serialize` relies on `hiddenValue`
    // being set. Otherwise the preview address would be sent in place of the stored name.
    expect(model.serialize()).toEqual({ f: 'stored.pdf' });
  });

  it('keeps headers, and drops the required marks', () => {
    const model = form(
      { h: { label: 'Personal', input: { type: 'header' } }, t: { required: true, input: { type: 'text' } } },
      false,
    );
    expect(field(model, 'h').type).toBe('header');
    expect(field(model, 't').required).toBe(false);
  });
});

describe('editable fields', () => {
  // '1-2-2021' is read day first, as 1 February, and German output pads both parts to two digits.
  it('leaves dates in the display pattern on an editable form too', () => {
    expect(
      field(form({ d: { value: '1-2-2021', input: { type: 'date' } } }, true, 'de'), 'd').defaultValue,
    ).toBe('01.02.2021');
  });

  // An empty label removes the frame of a check box only; the text field in the last row keeps its
  // own.
  it.each<[string, FieldDefinition, boolean]>([
    ['a header', { label: 'H', input: { type: 'header' } }, false],
    ['a check box without label', { input: { type: 'checkbox' } }, false],
    ['a check box with label', { label: 'Agree', input: { type: 'checkbox' } }, true],
    ['a text', { label: '', input: { type: 'text' } }, true],
  ])('%s has a frame: %j', (_, definition, frame) => {
    expect(field(form({ f: definition }), 'f').renderContainer).toBe(frame);
  });

  it('masks only text fields with capitalsOnly, a moment after the input', () => {
    // The fake clock must be in place before `maskKeyUp` calls `setTimeout`, or advancing it would
    // not fire the change.
    vi.useFakeTimers();
    const model = form({
      t: { input: { type: 'text', mask: 'capitalsOnly' } },
      n: { input: { type: 'number', mask: 'capitalsOnly' } },
    });
    const input = { value: 'ab1c' };
    maskKeyUp(field(model, 't'), input);
    expect(input.value).toBe('ab1c');
    vi.advanceTimersByTime(1);
    expect(input.value).toBe('AB1C');
    expect(field(model, 'n').mask).toBeUndefined();
    const other = { value: 'ab' };
    maskKeyUp({ mask: 'lowerOnly' }, other);
    // Five milliseconds is longer than the mask's delay of one, so an unchanged value shows that
    // an unknown mask schedules nothing.
    vi.advanceTimersByTime(5);
    expect(other.value).toBe('ab');
  });

  it('a file configured disabled is read-only, and knows whether one is stored', () => {
    const model = form({
      a: { value: 'x.jpg', input: { type: 'file', disabled: true } },
      b: { input: { type: 'file' } },
    });
    // For a file, a configured `disabled` also sets `readonly`. `uploadVisible` follows from the
    // stored value alone, which is '' when the definition has none.
    expect(field(model, 'a')).toMatchObject({ readonly: true, uploadVisible: true });
    expect(field(model, 'b')).toMatchObject({ readonly: false, uploadVisible: false, hiddenValue: '' });
  });
});

// Registered outside the groups, so it runs after each test here, also after one that failed while
// the fake clock was on. Tests on the real clock are not affected.
afterEach(() => void vi.useRealTimers());

describe('rows and widths', () => {
  it('a fieldset gives one row per element row, each field with the fieldset as parent', () => {
    const model = form({
      before: { index: 1, label: 'Before', input: { type: 'text' } },
      address: {
        index: 2,
        label: 'not shown',
        input: {
          type: 'fieldset',
          elements: [
            {
              housenumber: { index: 2, input: { type: 'housenumber' } },
              street: { index: 1, label: 'Street', input: { type: 'text' } },
            },
            { city: { index: 1, input: { type: 'text' } } },
          ],
        },
      },
      empty: { index: 3, input: { type: 'fieldset', elements: [] } },
    });
    // The fieldset itself takes no cell; only its element rows appear, so the one with no elements
    // leaves no row at all. Within a row the index decides: `street` has 1 and comes before
    // `housenumber` with 2, though it is defined later.
    expect(model.fields.map((row) => row.map((cell) => cell.name))).toEqual([
      ['before'],
      ['street', 'housenumber'],
      ['city'],
    ]);
    expect(model.fields[1].map((cell) => cell.parent?.name)).toEqual(['address', 'address']);
    expect(model.fields[0][0].parent).toBeUndefined();
    expect(model.calculateColWidth(model.fields[1])).toEqual([6, 6]);
  });

  // The width is twelve divided by the count, rounded down but at least 1: 5 fields give 2.4, so
  // 2, and 13 give less than one, so 1. A row of 0 gives an empty list, so only its length is
  // compared.
  it.each<[number, number]>([
    [0, 12],
    [1, 12],
    [2, 6],
    [3, 4],
    [5, 2],
    [7, 1],
    [12, 1],
    [13, 1],
  ])('a row of %i fields has cells %i twelfths wide', (count, width) => {
    // The host can have empty `fields` because text fields subscribe no rules and nothing searches
    // its rows.
    const row = Array.from(
      { length: count },
      (_, index) =>
        new FormField(getFormFieldsFromJSON({ [`f${index}`]: { input: { type: 'text' } } }, true)[0], {
          fields: [],
          ...SETTING,
        }),
    );
    const widths = calculateColWidth(row);
    expect(widths).toHaveLength(count);
    expect(widths.every((width_) => width_ === width)).toBe(true);
  });
});

describe('sending', () => {
  it('joins every field, hidden, disabled and headers included; phones send two names', () => {
    const model = form({
      ...CONTRACT,
      personal: { index: 0, label: 'Personal', input: { type: 'header' } },
      mobile: {
        index: 4,
        value: '0612',
        countryValue: 'NL',
        input: { type: 'phone', options: { NL: 'Netherlands' } },
      },
      fax: { index: 5, value: '', input: { type: 'phone', options: {} } },
      caption: { label: 'no input' },
    });
    // `end` and `date_end` are hidden yet present, and `fax_country` is '' because its definition
    // has no `countryValue`. `caption` has no control, so its config gets an empty name and no key
    // appears for it.
    expect(model.serialize()).toEqual({
      personal: '',
      contract: '1',
      end: '',
      date_end: '',
      mobile: '0612',
      mobile_country: 'NL',
      fax: '',
      fax_country: '',
    });
  });

  it('a later field overwrites an earlier one of the same name', () => {
    // Two rows may hold the same name, since each element row is its own record. The pairs go into
    // one object in row order, so the second row's value remains.
    const model = form({
      set: {
        index: 1,
        input: {
          type: 'fieldset',
          elements: [
            { x: { value: 'first', input: { type: 'text' } } },
            { x: { value: 'second', input: { type: 'text' } } },
          ],
        },
      },
    });
    expect(model.serialize()).toEqual({ x: 'second' });
  });

  it('a combo matching no option takes its first option in text order, which runs its rule', () => {
    const model = form({
      contract: {
        index: 1,
        value: '',
        input: { type: 'combo', options: { 9: 'Zero hours', 2: 'Agency' }, change: 'enable::end' },
      },
      end: { index: 2, input: { type: 'text', enableIf: 'contract', enableValue: '2' } },
    });
    // Before this call the value is '' and `end` is hidden. 'Agency' sorts before 'Zero hours', so
    // '2' is chosen, and since it is written through `defaultValue` the rule runs and shows `end`.
    settleChoice(field(model, 'contract'));
    expect(model.serialize()).toMatchObject({ contract: '2' });
    expect(field(model, 'end').visible).toBe(true);
  });
});

describe('checks before sending', () => {
  // A field that knows the Dutch format only.
  const iban = (value: string): Record<string, FieldDefinition> => ({
    i: { value, input: { type: 'iban', format: { NL: { input: '([0-9]{2})([A-Z]{4})([0-9]{10})' } } } },
  });
  // The limits are written year first, the values day first. A `limits` argument replaces the
  // default object as a whole, so passing only `min` leaves `max` undefined.
  const date = (value: string, limits: object = { min: '1940-01-01', max: '2010-12-31' }) => ({
    d: { value, input: { type: 'date', ...limits } },
  });
  // Each case holds a title, the definitions, then the name and problem of the expected failure,
  // both undefined when nothing should fail. Both date limits are inclusive: 01-01-1940 passes and
  // 31-12-1939 does not. A valid IBAN leaves remainder 1 when divided by 97 after its first four
  // characters move to the end, so raising NL91 to NL92 leaves 2 and fails.
  const cases: [string, Record<string, FieldDefinition>, string | undefined, string | undefined][] = [
    ['an empty required text', { t: { required: true, input: { type: 'text' } } }, 't', 'required'],
    [
      'a filled required text',
      { t: { required: true, value: 'x', input: { type: 'text' } } },
      undefined,
      undefined,
    ],
    [
      'a disabled required text',
      { t: { required: true, input: { type: 'text', disabled: true } } },
      undefined,
      undefined,
    ],
    [
      'a read-only required text',
      { t: { required: true, input: { type: 'text', readonly: true } } },
      undefined,
      undefined,
    ],
    [
      'a required radio without choice',
      { r: { required: true, input: { type: 'radio', options: [{ value: 'a' }] } } },
      'r',
      'required',
    ],
    [
      'a required radio with a choice',
      { r: { required: true, value: 'a', input: { type: 'radio', options: [{ value: 'a' }] } } },
      undefined,
      undefined,
    ],
    [
      'a required check box with its second box checked',
      {
        c: {
          required: true,
          value: 'b',
          input: { type: 'checkbox', sort: 'none', options: [{ value: 'a' }, { value: 'b' }] },
        },
      },
      'c',
      'required',
    ],
    [
      'a required check box unchecked',
      { c: { required: true, value: false, input: { type: 'checkbox', options: [{ value: 'a' }] } } },
      'c',
      'required',
    ],
    ['a bad e-mail address', { e: { value: 'me@', input: { type: 'email' } } }, 'e', 'email'],
    [
      'a good e-mail address',
      { e: { value: 'me@example.nl', input: { type: 'email' } } },
      undefined,
      undefined,
    ],
    ['text in a number', { n: { value: '12a', input: { type: 'number' } } }, 'n', 'number'],
    ['a number', { n: { value: '-12.5', input: { type: 'number' } } }, undefined, undefined],
    [
      'an IBAN that breaks its country format',
      {
        i: {
          value: 'NL91 ABNA 0417 1643',
          input: {
            type: 'iban',
            format: { NL: { input: '([0-9]{2})([A-Z]{4})([0-9]{4})([0-9]{4})([0-9]{2})' } },
          },
        },
      },
      'i',
      'iban',
    ],
    [
      'an IBAN that fits its country format',
      {
        i: {
          value: 'nl91 abna 0417 1643 00',
          input: {
            type: 'iban',
            format: { NL: { input: '([0-9]{2})([A-Z]{4})([0-9]{4})([0-9]{4})([0-9]{2})' } },
          },
        },
      },
      undefined,
      undefined,
    ],
    ['an IBAN of a country without format', { i: { value: 'XX1', input: { type: 'iban' } } }, 'i', 'iban'],
    ['an IBAN with wrong check digits', iban('NL92ABNA0417164300'), 'i', 'iban'],
    ['an IBAN with one digit changed', iban('NL91ABNA0417164301'), 'i', 'iban'],
    ['an IBAN with two digits swapped', iban('NL91ABNA0471164300'), 'i', 'iban'],
    ['an IBAN without a format and good check digits', iban('DE89370400440532013000'), undefined, undefined],
    ['an IBAN without a format and wrong check digits', iban('DE88370400440532013000'), 'i', 'iban'],
    ['a date before the earliest', date('31-12-1939'), 'd', 'dateRange'],
    ['the earliest date', date('01-01-1940'), undefined, undefined],
    ['the latest date', date('31-12-2010'), undefined, undefined],
    ['a date after the latest', date('01-01-2011'), 'd', 'dateRange'],
    [
      'a date after the earliest, without a latest',
      date('15-01-2030', { min: '1940-01-01' }),
      undefined,
      undefined,
    ],
    [
      'a date before the latest, without an earliest',
      date('15-01-1930', { max: '2010-12-31' }),
      undefined,
      undefined,
    ],
    ['an empty date within limits', date(''), undefined, undefined],
    [
      'a required file is not checked',
      { f: { required: true, input: { type: 'file' } } },
      undefined,
      undefined,
    ],
    ['a hidden dependent field', CONTRACT, undefined, undefined],
  ];

  it.each(cases)('%s', (_, fields, name, problem) => {
    const failure = firstFailure(form(fields).fields);
    // When nothing fails, `failure &&` keeps undefined, so one assertion serves both outcomes.
    // Only the field's name is compared, not the whole reactive field.
    expect(failure && { name: failure.field.name, problem: failure.problem }).toEqual(
      name === undefined ? undefined : { name, problem },
    );
  });

  it('points at the first failing field in row order', () => {
    // Both fields would fail, `b` as required and `a` as an e-mail address. `b` is defined first,
    // but the index puts `a` in the earlier row, so `a` is reported.
    const model = form({
      b: { index: 2, required: true, input: { type: 'text' } },
      a: { index: 1, value: 'x@', input: { type: 'email' } },
    });
    expect(firstFailure(model.fields)?.field.name).toBe('a');
  });
});

describe('help texts', () => {
  // Line breaks are matched in either case, with or without a space or slash, and even as `</br>`;
  // each becomes a carriage return and line feed. Other tags stay in the text as they are.
  it.each<[string, string]>([
    ['one<br>two<BR/>three<br />four</br>five', 'one\r\ntwo\r\nthree\r\nfour\r\nfive'],
    ['<b>bold</b> stays', '<b>bold</b> stays'],
    ['', ''],
  ])('%j becomes %j', (info, shown) => {
    expect(helpText(info)).toBe(shown);
  });
});
