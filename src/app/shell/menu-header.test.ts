/*
 * Runs sessionIdentity and companyPosition over a table of stored settings, some complete and some
 * damaged. Each row passes through both: the settings give an identity, and the identity with the
 * English template gives the line. The stored company index counts from 0 and the position from 1,
 * which leaves 0 for "not known".
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../lang/en';
import { companyPosition, sessionIdentity } from './menu-header';

const logins = [{ name: 'Northwind Logistics' }, { name: 'Bluebay Care' }];

describe('the identity in the head of the menu', () => {
  it.each([
    [
      'the second of two companies',
      { logins, activeLogin: { company: 1, username: 'ben' } },
      'Bluebay Care',
      2,
      'Company 2 of 2',
    ],
    [
      'the first of two companies',
      { logins, activeLogin: { company: 0, username: 'ben' } },
      'Northwind Logistics',
      1,
      'Company 1 of 2',
    ],
    [
      'a single company',
      { logins: [{ name: 'Harbour Staffing' }], activeLogin: { company: 0, username: 'anna' } },
      'Harbour Staffing',
      1,
      '',
    ],
    // A record from another version may point past its logins: no company is better than a wrong one.
    [
      'an active login past the stored ones',
      { logins, activeLogin: { company: 2, username: 'ben' } },
      '',
      0,
      '',
    ],
    ['no active login', { logins }, '', 0, ''],
    ['no stored logins', {}, '', 0, ''],
    [
      'a login without a name',
      { logins: [{}, { name: 42 }], activeLogin: { company: 1, username: 'x' } },
      '',
      2,
      'Company 2 of 2',
    ],
  ])('%s', (_case, settings, company, position, line) => {
    // The cast lets malformed rows past the type check: a name of 42 gives an empty company, yet
    // the position is still 1 + 1 = 2.
    const identity = sessionIdentity({ name: ' Ben Jansen ' }, settings as never);
    expect(identity).toMatchObject({ name: 'Ben Jansen', company, position });
    expect(companyPosition(identity, en.base.companyOfSeveral)).toBe(line);
  });
});
