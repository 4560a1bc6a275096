/*
 * Drives the control behind a segmented IBAN input by calling its event methods directly, without
 * a page. The pure helpers for column widths and for cutting a format into segments are tested
 * first, then the control that builds on a host field. Part 0 is the country list and the typed
 * segments start at 1, which is how every index here counts. The control must be started before
 * use, and paste has to precede the input that carries the pasted text. Results are read from the
 * parts, from focusTo and from the host's defaultValue.
 */
import { describe, expect, it } from 'vitest';
import { createIbanControl, ibanSegments, partWidths, type IbanHost } from './iban';

/**
 * The patterns leave out the country code, but maxLength and example include it: for NL, 2 + 2 + 4
 * + 10 = 18.
 */
const FORMAT = {
  NL: { input: '([0-9]{2})([A-Z]{4})([0-9]{10})', maxLength: 18, example: 'NL91ABNA0417164300' },
  BE: { input: '([0-9]{2})([0-9]{12})', maxLength: 16, example: 'BE68539007547034' },
};

/**
 * The control writes the finished value back into this object, so a test that checks defaultValue
 * must keep its own reference to it.
 */
function host(value = '', extra: Partial<IbanHost> = {}): IbanHost {
  return { format: FORMAT, defaultValue: value, ...extra };
}

function started(field: IbanHost) {
  const control = createIbanControl(field);
  control.start();
  return control;
}

const values = (control: ReturnType<typeof createIbanControl>) => control.parts.map((part) => part.value);

describe('widths by the largest remainder', () => {
  // Twelve columns are shared by weight. In the first case the shares are 1.89, 1.26, 2.53 and
  // 6.32; rounded down they make 10, and the two columns left go to the largest remainders, .89
  // and .53. Parts without a weight get 4 each in the last case, and the sum of 14 is left as it
  // is.
  it.each([
    { weights: [3, 2, 4, 10], total: 19, widths: [2, 1, 3, 6] },
    // Shares below one still get a column; nothing is taken back when they overflow.
    {
      weights: [3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
      total: 18,
      widths: [2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
    },
    // Equal remainders: the earlier part gets the column.
    { weights: [1, 1, 1, 1, 1, 1, 1, 1], total: 8, widths: [2, 2, 2, 2, 1, 1, 1, 1] },
    { weights: [5, 3, 2], total: 10, widths: [6, 4, 2] },
    { weights: [undefined, undefined, 2], total: 4, widths: [4, 4, 6] },
  ])('$weights over $total give $widths', ({ weights, total, widths }) => {
    expect(partWidths(weights, total)).toEqual(widths);
  });

  it('gives a wide country list when a segment is longer than fifteen', () => {
    const format = { XX: { input: '([0-9]{2})([0-9]{16})', maxLength: 24 } };
    const control = started(host('', { format, defaultCountry: 'XX' }));
    // Weights 4, 2 and 16 over 24 give 2, 1 and 8, and the missing column goes to the first.
    expect(control.parts.map((part) => part.width)).toEqual([3, 1, 8]);
  });
});

describe('segments cut from a format', () => {
  // Segments follow the character classes, not the parentheses: the second pattern has two groups
  // but three segments. A range counts with its upper bound and a question mark as one. Only a
  // class with capitals and no small letters asks for upper case.
  it.each([
    { input: '([0-9]{2})([A-Z]{4})([0-9]{10})', lengths: [2, 4, 10], upper: [false, true, false] },
    { input: '([0-9]{2}[A-Z]{4})([0-9]{4,7})', lengths: [2, 4, 7], upper: [false, true, false] },
    { input: '([A-Za-z]{3})([0-9]?)', lengths: [3, 1], upper: [false, false] },
    { input: '([0-9]{2})([A-Z0-9]{1,30})', lengths: [2, 30], upper: [false, true] },
  ])('$input', ({ input, lengths, upper }) => {
    const segments = ibanSegments(input);
    expect(segments.map((segment) => segment.maxLength)).toEqual(lengths);
    expect(segments.map((segment) => segment.upperCase)).toEqual(upper);
  });
});

describe('building the parts', () => {
  it('shows a Dutch value in its segments and sends it unchanged', () => {
    const field = host('NL91ABNA0417164300');
    const control = started(field);
    expect(control.country).toBe('NL');
    expect(values(control)).toEqual(['NL', '91', 'ABNA', '0417164300']);
    expect(control.text()).toBe('NL91ABNA0417164300');
    expect(field.defaultValue).toBe('NL91ABNA0417164300');
    expect(control.focusTo).toBeUndefined();
  });

  // The country of an existing value wins over the default. With neither, NL is chosen, although
  // BE comes first in the alphabet.
  it.each([
    { name: 'no value and no default', field: host(), country: 'NL' },
    { name: 'a default country', field: host('', { defaultCountry: 'BE' }), country: 'BE' },
    {
      name: 'a value of another country',
      field: host('BE68539007547034', { defaultCountry: 'NL' }),
      country: 'BE',
    },
  ])('starts with the right country for $name', ({ field, country }) => {
    expect(started(field).country).toBe(country);
  });

  it('lists the countries alphabetically regardless of case', () => {
    const control = started(
      host('', { format: { nl: FORMAT.NL, BE: FORMAT.BE, De: FORMAT.NL }, defaultCountry: 'BE' }),
    );
    expect(control.countries).toEqual(['BE', 'De', 'nl']);
  });

  it('shows the example as placeholders, leaving segments past a short example without one', () => {
    expect(started(host()).parts.map((part) => part.placeholder)).toEqual(['', '91', 'ABNA', '0417164300']);
    // After NL and 91 this example has three characters left for a segment of four. A segment that
    // is only partly covered gets no placeholder either.
    const short = started(host('', { format: { NL: { ...FORMAT.NL, example: 'NL91ABN' } } }));
    expect(short.parts.map((part) => part.placeholder)).toEqual(['', '91', '', '']);
    expect(values(short)).toEqual(['NL', '', '', '']);
  });

  // A country missing from the formats is put at the head of the list, and the rest of the value
  // stays whole, so nothing is lost by opening it.
  it('keeps a value of a country without a format in one free segment', () => {
    const control = started(host('FR7630006000011234567890189'));
    expect(control.countries[0]).toBe('FR');
    expect(values(control)).toEqual(['FR', '7630006000011234567890189']);
  });
});

describe('spreading typed and pasted text', () => {
  it('spreads a pasted grouped IBAN over the segments and keeps the focus', () => {
    const control = started(host());
    // Announces that the next input is pasted text. The whole IBAN then arrives in part 1,
    // although that segment holds just two characters.
    control.paste(1);
    control.input(1, 'NL91 ABNA 0417 1643 00');
    expect(values(control)).toEqual(['NL', '91', 'ABNA', '0417164300']);
    expect(control.focusTo).toBeUndefined();
  });

  it('switches to the country that pasted text starts with and spreads it there', () => {
    const field = host();
    const control = started(field);
    control.paste(1);
    control.input(1, 'BE68 5390 0754 7034');
    expect(control.country).toBe('BE');
    expect(values(control)).toEqual(['BE', '68', '539007547034']);
    expect(control.parts.map((part) => part.placeholder)).toEqual(['', '68', '539007547034']);
    // Leaving one part writes the joined text of all parts to the host.
    control.blur(2);
    expect(field.defaultValue).toBe('BE68539007547034');
  });

  it('switches when the country code is typed', () => {
    const control = started(host());
    // One letter is not yet a country code, so the country stays. The second completes BE, and the
    // code itself is not kept as text in the new segments.
    control.input(1, 'B');
    expect(control.country).toBe('NL');
    control.input(1, 'BE');
    expect(control.country).toBe('BE');
    expect(values(control)).toEqual(['BE', '', '']);
  });

  it('moves on from a full segment, emptying the next one until it is left empty', () => {
    const control = started(host('NL91ABNA0417164300'));
    // Four letters fill the segment, so they turn into capitals and the focus moves to part 3. The
    // old account number there is cleared from view but remembered.
    control.input(2, 'rabo');
    expect(values(control)).toEqual(['NL', '91', 'RABO', '']);
    expect(control.focusTo).toBe(3);
    // Left without new text, the account number comes back.
    control.blur(3);
    expect(values(control)).toEqual(['NL', '91', 'RABO', '0417164300']);
  });

  it.each([
    { typed: 'ab', value: 'AB' },
    { typed: 'aBn', value: 'ABN' },
  ])('turns "$typed" in a capitals segment into "$value" and keeps the focus', ({ typed, value }) => {
    const control = started(host());
    control.input(2, typed);
    expect(control.parts[2].value).toBe(value);
    expect(control.focusTo).toBeUndefined();
  });

  it('leaves a segment that allows small letters as typed', () => {
    const control = started(host('', { format: { NL: { input: '([0-9]{2})([a-z]{4})' } } }));
    control.input(2, 'ab');
    expect(control.parts[2].value).toBe('ab');
  });

  // Length is counted in visible characters, not in code units: the family is 11 units long but
  // takes one place, so it fits with ABC in the segment of four.
  it.each([
    { what: 'a family', typed: '12👨‍👩‍👧‍👦ABC0', parts: ['NL', '12', '👨‍👩‍👧‍👦ABC', '0'] },
    { what: 'flags', typed: '🇳🇱🇧🇪AB', parts: ['NL', '🇳🇱🇧🇪', 'AB', ''] },
    { what: 'a skin tone', typed: '9✌🏽ABCD', parts: ['NL', '9✌🏽', 'ABCD', ''] },
  ])('spreads text with $what over the segments without cutting a picture', ({ typed, parts }) => {
    const control = started(host());
    control.paste(1);
    control.input(1, typed);
    expect(values(control)).toEqual(parts);
    // A string is not well formed when it holds half of a surrogate pair, which is what a cut
    // through a picture could leave.
    expect(control.parts.every((part) => part.value.isWellFormed())).toBe(true);
  });

  it.each([
    { typed: 'nl91abna0417164300', parts: ['NL', '91', 'ABNA', '0417164300'] },
    { typed: 'nl91 abna 0417', parts: ['NL', '91', 'ABNA', '0417'] },
  ])('spreads "$typed" in capitals where the segments ask for them', ({ typed, parts }) => {
    const field = host();
    const control = started(field);
    control.paste(1);
    control.input(1, typed);
    expect(values(control)).toEqual(parts);
    control.blur(1);
    expect(field.defaultValue).toBe(parts.join(''));
  });

  it('drops text past the last segment', () => {
    const control = started(host());
    control.paste(1);
    control.input(1, 'NL91ABNA041716430099');
    expect(values(control)).toEqual(['NL', '91', 'ABNA', '0417164300']);
  });
});

describe('keys and focus', () => {
  // The third argument is the text held before the key took effect. Only an empty segment passes
  // the focus back; with '04' the key just deletes.
  it.each([
    { index: 3, before: '', focus: 2 },
    { index: 2, before: '', focus: 1 },
    // The part before the first segment is the country list: the focus stays.
    { index: 1, before: '', focus: undefined },
    { index: 3, before: '04', focus: undefined },
  ])('Backspace in part $index holding "$before" focuses $focus', ({ index, before, focus }) => {
    const control = started(host());
    control.keyDown(index, 'Backspace', before);
    expect(control.focusTo).toBe(focus);
  });

  it('forgets the remembered text on Backspace, so an emptied segment stays empty', () => {
    const control = started(host('NL91ABNA0417164300'));
    control.input(2, 'RABO');
    // Without this key, blur would bring back the 0417164300 that was set aside when RABO filled
    // its segment.
    control.keyDown(3, 'Backspace', '');
    control.blur(3);
    expect(control.parts[3].value).toBe('');
  });

  // Choosing from the list writes to the host at once, with no blur needed, so the old number is
  // replaced by the bare code BE.
  it('rebuilds for a chosen country without carrying text over', () => {
    const field = host('NL91ABNA0417164300');
    const control = started(field);
    control.chooseCountry('BE');
    expect(values(control)).toEqual(['BE', '', '']);
    expect(field.defaultValue).toBe('BE');
  });
});
