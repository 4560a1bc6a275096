/*
 * Checks how link templates are stored and how a named link becomes a full address. The first
 * suite merges several `links` values into one store and looks at what stays. The second fills one
 * store and one account up front and shares them between its cases, which works because `getLink`
 * only reads them. Each case there runs one link name with its variables and parameters and
 * compares the whole address, so a stray slash or question mark fails it.
 */
import { describe, expect, it } from 'vitest';
import { getLink, ResourceLinks, type LinkParameters, type LinkVariables } from './links';

const API = 'https://api.example.test';

describe('ResourceLinks', () => {
  it('keeps text entries, replaces same names and removes nothing', () => {
    const links = new ResourceLinks();
    links.merge({ news: '/app/news', faq: '/app/faq', broken: 3, nested: { a: '/x' } });
    // `merge` sets names one by one and clears nothing, so this replaces `news` while `faq` stays
    // from the first call.
    links.merge({ news: '/app/news/v2' });
    links.merge({});

    expect(links.get('news')).toBe('/app/news/v2');
    expect(links.get('faq')).toBe('/app/faq');
    expect(links.has('broken')).toBe(false);
    expect(links.has('nested')).toBe(false);
  });

  it.each([undefined, null, 'links', ['/app/news'], 7])('ignores a links value of %j', (value) => {
    const links = new ResourceLinks();
    links.merge(value);

    // If the array were read like an object, its index "0" would become a link name holding
    // "/app/news".
    expect(links.has('0')).toBe(false);
    expect(links.has('links')).toBe(false);
  });
});

describe('getLink', () => {
  const links = new ResourceLinks();
  // A slot includes the slash before it. In `odd`, `constructor` is not an own field and `missing`
  // is the number 1, which has no `deeper`, so both slots vanish and "/app/y" is left.
  links.merge({
    roster: '/app/roster/%7Bdate%7D',
    enroll: '/app/enroll/%7Baccount.connector%7D/%7Baccount.connectorId%7D',
    lower: '/app/x/%7bdate%7d',
    plain: '/app/news',
    odd: '/app/y/%7Bconstructor%7D/%7Bmissing.deeper%7D',
  });
  const account = { connector: 2, connectorId: 'E-100', owner: null };
  const context = { links, apiUrl: API, account };

  // The columns are the case name, link name, variables, parameters and expected address.
  it.each<[string, string, LinkVariables | undefined, LinkParameters | undefined, string | undefined]>([
    ['a missing slot value drops slot and slash', 'roster', undefined, undefined, `${API}/app/roster`],
    [
      'a given value takes the slot',
      'roster',
      { date: '2021-03-07' },
      undefined,
      `${API}/app/roster/2021-03-07`,
    ],
    ['a null value counts as missing', 'roster', { date: null }, undefined, `${API}/app/roster`],
    ['account fields by dotted path', 'enroll', undefined, undefined, `${API}/app/enroll/2/E-100`],
    [
      'a value stays one segment',
      'roster',
      { date: '../a/b c' },
      undefined,
      `${API}/app/roster/..%2Fa%2Fb%20c`,
    ],
    ['only upper-case braces are slots', 'lower', { date: 'd' }, undefined, `${API}/app/x/%7bdate%7d`],
    ['inherited names and dead ends are missing', 'odd', { missing: 1 }, undefined, `${API}/app/y`],
    ['an empty parameter record leaves a "?"', 'plain', undefined, {}, `${API}/app/news?`],
    ['parameters form-encoded', 'plain', undefined, { q: 'a b', n: 1 }, `${API}/app/news?q=a+b&n=1`],
    ['commas encoded in the query', 'plain', undefined, { include: 'a,b' }, `${API}/app/news?include=a%2Cb`],
    ['no such link', 'nothing', { date: 'd' }, {}, undefined],
  ])('%s', (_name, name, variables, parameters, expected) => {
    // Undefined parameters add no query at all, while an empty record still adds the "?".
    expect(getLink(context, name, variables, parameters)).toBe(expected);
  });

  it('offers the account of the context over a variable of the same name', () => {
    expect(getLink(context, 'enroll', { account: { connector: 9, connectorId: 'X' } })).toBe(
      `${API}/app/enroll/2/E-100`,
    );
  });
});
