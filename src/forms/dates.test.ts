/*
 * Checks the date rules of forms by building real form models and assigning field values the way a
 * user's input would. The first half attaches a rule to the last date of a small form, changes the
 * fields before it, and reads back both that date and the limits object. The expectations follow
 * the assignments directly, so they rely on value listeners running within the assignment. The
 * second half calls the pure functions for validity, document codes, picked days and picker
 * settings with tables of dates.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { attachDateRules, determineIdValidity, documentOf, pickedDate, pickerSetting } from './dates';
import { getFormFieldsFromJSON, type FieldDefinition } from './definition';
import { createFormViewModel } from './form';

// Dutch dates: "DD-MM-YYYY".
function form(fields: Record<string, FieldDefinition>) {
  // The language sets the pattern in which the rules read and write values; a date typed in
  // another pattern would count as no date and leave the rule idle.
  const model = createFormViewModel(getFormFieldsFromJSON(fields, true), { lang: 'nl', apiBase: '' });
  const field = (name: string) => {
    const found = model.fields.flat().find((candidate) => candidate.name === name);
    if (!found) throw new Error(`no field ${name}`);
    return found;
  };
  return { model, field };
}

/**
 * `start` has to come before `end`, because a rule only follows fields that stand earlier in the
 * form. Both begin empty, so attaching sets no bound from `start`; the tests cause that by
 * assigning to it afterwards. Extra fields can be placed after `end` through their index.
 */
function withRule(listenChange: string, extra: Record<string, FieldDefinition> = {}, endMin?: string) {
  const built = form({
    start: { index: 1, value: '', input: { type: 'date' } },
    end: { index: 2, value: '', input: { type: 'date', listenChange, min: endMin } },
    ...extra,
  });
  // The returned limits are one live object that the rule keeps updating, so a test can hold on to
  // it across several assignments.
  const limits = attachDateRules(built.field('end'), built.model);
  return { ...built, limits };
}

describe('limits from the definition', () => {
  it.each([
    { input: { min: '1940-01-01', max: '2010-12-31' }, limits: { min: '1940-01-01', max: '2010-12-31' } },
    { input: { max: '2010-12-31' }, limits: { min: undefined, max: '2010-12-31' } },
    { input: {}, limits: { min: undefined, max: undefined } },
  ])('$input', ({ input, limits }) => {
    const built = form({ day: { value: '', input: { type: 'date', ...input } } });
    // The spread compares a plain copy instead of the reactive object. `toEqual` treats an
    // undefined property like a missing one, so these rows do not tell the two apart.
    expect({ ...attachDateRules(built.field('day'), built.model) }).toEqual(limits);
  });
});

describe('an end date that may not lie before a start date', () => {
  it('fills an empty end date, keeps a later one and moves an earlier one', () => {
    const { field, limits } = withRule('min::start');
    // An empty end date counts as 1 January 1971, which lies before the new bound of 10 May 2024,
    // so it is moved there like any date that is too early.
    field('start').defaultValue = '10-05-2024';
    expect(field('end').defaultValue).toBe('10-05-2024');
    expect(limits.min).toBe('2024-05-10');
    field('end').defaultValue = '20-05-2024';
    field('start').defaultValue = '12-05-2024';
    expect(field('end').defaultValue).toBe('20-05-2024');
    field('start').defaultValue = '25-05-2024';
    expect(field('end').defaultValue).toBe('25-05-2024');
    expect(limits.min).toBe('2024-05-25');
  });

  it('takes the own earliest date when it lies before the start date', () => {
    // The end date's own minimum, 1 January, lies before the start of 1 June and therefore becomes
    // the bound. The 1 March already held is not before it and stays, although it precedes the
    // start date.
    const { field, limits } = withRule('min::start', {}, '2024-01-01');
    field('end').defaultValue = '01-03-2024';
    field('start').defaultValue = '01-06-2024';
    expect(limits.min).toBe('2024-01-01');
    expect(field('end').defaultValue).toBe('01-03-2024');
  });

  // A valid start comes first, so that there is a bound to lose. Dates are read strictly: 31
  // February is rejected instead of rolling over into March, and the earlier bound stays in force.
  it.each(['', 'no date', '31-02-2024'])('changes nothing for a start of "%s"', (start) => {
    const { field, limits } = withRule('min::start');
    field('start').defaultValue = '10-05-2024';
    field('start').defaultValue = start;
    expect(limits.min).toBe('2024-05-10');
    expect(field('end').defaultValue).toBe('10-05-2024');
  });

  // Each rule fails for its own reason: `later` stands after the end date, `missing` names no
  // field, `max` is not a known rule word, and a bare `min` lacks the `::` separator.
  it.each(['min::later', 'min::missing', 'max::start', 'min'])('does nothing with "%s"', (rule) => {
    const { field, limits } = withRule(rule, { later: { index: 3, value: '', input: { type: 'date' } } });
    field('start').defaultValue = '10-05-2024';
    field('later').defaultValue = '10-05-2024';
    expect(limits.min).toBeUndefined();
    expect(field('end').defaultValue).toBe('');
  });
});

describe('the expiry date of an identity document', () => {
  const TYPES = { 68: 'NL id', 144: 'BE passport', 795: 'BE id', 61: 'id', 3: 'other' };

  // The rule's settings travel as JSON behind `minId::`. The spaces around `issued` check that
  // field names are trimmed before they are looked up.
  function expiry(data: Record<string, unknown>, type = '68') {
    const built = form({
      issued: { index: 1, value: '', input: { type: 'date' } },
      kind: { index: 2, value: type, input: { type: 'combo', options: TYPES } },
      expires: {
        index: 3,
        value: '',
        input: {
          type: 'date',
          listenChange: `minId::${JSON.stringify({ min: ' issued ', type: 'kind', data })}`,
        },
      },
    });
    const limits = attachDateRules(built.field('expires'), built.model);
    return { ...built, limits };
  }

  // In the first two rows the holder is 30, but only the card issued after 9 March 2014 gets ten
  // years; the 2013 one gets five. The Belgian passports give seven years at 40 and five at 17. In
  // the last row the holder is 18, which is not yet adult, so the card gets six.
  it.each([
    { type: '68', birth: '01-05-1985', issued: '01-05-2015', expires: '01-05-2025' },
    { type: '68', birth: '01-05-1983', issued: '01-05-2013', expires: '01-05-2018' },
    { type: '144', birth: '01-01-1975', issued: '01-05-2015', expires: '01-05-2022' },
    { type: '144', birth: '01-01-1998', issued: '01-05-2015', expires: '01-05-2020' },
    { type: '795', birth: '01-01-1998', issued: '01-05-2016', expires: '01-05-2022' },
  ])('type $type, born $birth, issued $issued: $expires', ({ type, birth, issued, expires }) => {
    // The holder's country is neither of the two with their own terms, so the longer terms can
    // only come from the document's type code.
    const { field, limits } = expiry({ birthdate: birth, country: '3' }, type);
    field('issued').defaultValue = issued;
    expect(field('expires').defaultValue).toBe(expires);
    // When the expiry date is computed, the lower bound moves to that computed date as well, not
    // to the date of issue.
    expect(limits.min).toBe(dayjs(expires, 'DD-MM-YYYY').format('YYYY-MM-DD'));
  });

  // Code 61 names no country of its own, so the holder's decides. At 25, with a card from 2016,
  // country 129 gives ten years and country 3 gives five.
  it.each([
    { country: '129', expires: '01-05-2026' },
    { country: '3', expires: '01-05-2021' },
  ])('a general id card of a holder from $country', ({ country, expires }) => {
    const { field } = expiry({ birthdate: '01-01-1991', country }, '61');
    field('issued').defaultValue = '01-05-2016';
    expect(field('expires').defaultValue).toBe(expires);
  });

  // A filled expiry date skips the computation, leaving the date of issue as the bound: 2030 lies
  // after it and stays. The 2014 date is only corrected once `kind` changes, because the rule
  // listens to the issue and type fields, not to the expiry date itself.
  it('never replaces a chosen expiry date, only moves it up to the date of issue', () => {
    const { field, limits } = expiry({ birthdate: '01-05-1985', country: '129' });
    field('expires').defaultValue = '01-01-2030';
    field('issued').defaultValue = '01-05-2015';
    field('kind').defaultValue = '144';
    expect(field('expires').defaultValue).toBe('01-01-2030');
    field('expires').defaultValue = '01-01-2014';
    field('kind').defaultValue = '68';
    expect(field('expires').defaultValue).toBe('01-05-2015');
    expect(limits.min).toBe('2015-05-01');
  });

  // No years of validity are added here, yet the empty date still counts as 1971 and is lifted to
  // the date of issue.
  it('without a birth date fills nothing in, but the bound follows the date of issue', () => {
    const { field, limits } = expiry({ country: '129' });
    field('issued').defaultValue = '01-05-2015';
    expect(limits.min).toBe('2015-05-01');
    expect(field('expires').defaultValue).toBe('01-05-2015');
  });
});

describe('validity of a document', () => {
  // The rows sit on the edges: 19 counts as adult and 18 does not, and the first day of the longer
  // term is included, 1 March 2014 for country 150 and 9 March for 129. A Belgian passport ignores
  // the date of issue, and a Dutch document ignores its kind.
  it.each([
    { country: '150', age: 19, kind: 'id', issued: '2014-03-01', years: 10 },
    { country: '150', age: 18, kind: 'id', issued: '2016-01-01', years: 6 },
    { country: '150', age: 30, kind: 'id', issued: '2014-02-28', years: 6 },
    { country: '150', age: 19, kind: 'passport', issued: '2010-01-01', years: 7 },
    { country: '150', age: 18, kind: 'passport', issued: '2020-01-01', years: 5 },
    { country: '150', age: 40, kind: 'other', issued: '2020-01-01', years: 5 },
    { country: '129', age: 19, kind: 'passport', issued: '2014-03-09', years: 10 },
    { country: '129', age: 19, kind: 'id', issued: '2014-03-08', years: 5 },
    { country: '129', age: 18, kind: 'id', issued: '2020-01-01', years: 5 },
    { country: '3', age: 40, kind: 'id', issued: '2020-01-01', years: 5 },
  ])('$country $kind, age $age, issued $issued: $years years', ({ country, age, kind, issued, years }) => {
    expect(determineIdValidity(country, age, kind, dayjs(issued))).toBe(years);
  });

  it.each([
    ['144', { country: '150', kind: 'passport' }],
    ['795', { country: '150', kind: 'id' }],
    ['63', { country: '129', kind: 'passport' }],
    ['68', { country: '129', kind: 'id' }],
    ['62', { country: '7', kind: 'id' }],
    ['145', { country: '7', kind: 'id' }],
    ['64', { country: '7', kind: 'passport' }],
    ['71', { country: '7', kind: 'passport' }],
    ['99', { country: '7', kind: 'other' }],
  ])('type %s', (code, document) => {
    // The holder's country 7 matches no fixed country, so the result shows whether the code or the
    // holder supplied it.
    expect(documentOf(code, '7')).toEqual(document);
  });
});

describe('the day the picker hands over', () => {
  // Only the first ten characters are parsed, which drops a time, and the parse is strict. An
  // empty string means the field was cleared, while undefined means the value is refused, as for a
  // list.
  it.each<[string, unknown, string | undefined]>([
    ['a day', '1994-03-14', '03/14/1994'],
    ['a day with its time', '1994-03-14T10:30:00', '03/14/1994'],
    // Read loosely, the year 1 becomes 1901.
    ['the year 1', '0001-01-01', undefined],
    ['the last year', '9999-12-31', '12/31/9999'],
    ['a leap day', '2024-02-29', '02/29/2024'],
    ['the 29th of February of a common year', '2026-02-29', undefined],
    ['the 31st of February', '2026-02-31', undefined],
    ['a thirteenth month', '2026-13-01', undefined],
    ['text that is no date', 'gisteren', undefined],
    // What Clear hands over.
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['several values', ['1994-03-14'], undefined],
  ])('%s', (_, value, shown) => {
    expect(pickedDate(value, 'MM/DD/YYYY')).toBe(shown);
  });
});

describe('what the picker opens with', () => {
  // A fixed day: the window is counted from the day the picker opens on.
  const TODAY = dayjs('2026-05-10');
  const open = { min: undefined, max: undefined };

  // The open window runs from the start of the year a hundred years back to the end of the year
  // fifty ahead. A lone limit beyond it pulls the open side along, so the minimum never passes the
  // maximum: an earliest date in 2090 makes both 2090-01-01. A given limit is not stretched, so a
  // held 1930 date starts the wheels on 1940-01-01.
  it.each([
    {
      case: 'no limits: a hundred years back, fifty ahead, on today',
      limits: open,
      held: undefined,
      setting: { min: '1926-01-01', max: '2076-12-31', value: '2026-05-10' },
    },
    {
      case: 'no limits, a future date held: on it',
      limits: open,
      held: '2030-01-15',
      setting: { min: '1926-01-01', max: '2076-12-31', value: '2030-01-15' },
    },
    {
      case: 'no limits, a date held past the window: the window reaches it',
      limits: open,
      held: '1899-07-01',
      setting: { min: '1899-07-01', max: '2076-12-31', value: '1899-07-01' },
    },
    {
      case: 'only an earliest date, as a rule sets it: the latest stays wide',
      limits: { min: '2036-05-10', max: undefined },
      held: '2036-05-10',
      setting: { min: '2036-05-10', max: '2076-12-31', value: '2036-05-10' },
    },
    {
      case: 'only an earliest date past the window',
      limits: { min: '2090-01-01', max: undefined },
      held: undefined,
      setting: { min: '2090-01-01', max: '2090-01-01', value: '2090-01-01' },
    },
    {
      case: 'only a latest date before the window',
      limits: { min: undefined, max: '1900-06-30' },
      held: undefined,
      setting: { min: '1900-06-30', max: '1900-06-30', value: '1900-06-30' },
    },
    {
      case: 'both limits, empty: today kept within them',
      limits: { min: '1940-01-01', max: '2010-12-31' },
      held: undefined,
      setting: { min: '1940-01-01', max: '2010-12-31', value: '2010-12-31' },
    },
    {
      case: 'both limits, a date held before them: on the nearest',
      limits: { min: '1940-01-01', max: '2010-12-31' },
      held: '1930-02-02',
      setting: { min: '1940-01-01', max: '2010-12-31', value: '1940-01-01' },
    },
    {
      case: 'a limit that is no date counts as none',
      limits: { min: 'soon', max: undefined },
      held: undefined,
      setting: { min: '1926-01-01', max: '2076-12-31', value: '2026-05-10' },
    },
  ])('$case', ({ limits, held, setting }) => {
    // An absent date must be passed on as undefined, since `dayjs(undefined)` is the current
    // moment and would count as a held date.
    expect(pickerSetting(limits, held === undefined ? undefined : dayjs(held), TODAY)).toEqual(setting);
  });
});
