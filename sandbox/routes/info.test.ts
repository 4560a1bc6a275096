/*
 * Checks the contact and labour agreement pages per persona, and that a page closed to a login is
 * refused. The expectations lean on the seeded personas, who differ in the company cards and
 * agreements they have.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

interface ContactAnswer {
  companies: Record<string, unknown>[];
}

describe('information pages', () => {
  const sandbox = useSandbox();
  // "%2C" is an encoded comma, so this asks for all three optional parts.
  const INCLUDE = '?include=mailingaddress%2Cvisitingaddress%2Ccontacts';

  it('answers contact with the relation before the employer, with the parts asked for', async () => {
    const token = await sandbox.tokenOf('anna');
    const { body } = await sandbox.call<ContactAnswer>(`/api/app/contact${INCLUDE}`, { token });
    expect(body.companies.map((company) => company.name)).toEqual([
      'Port Warehouse Rotterdam',
      'Harbour Staffing',
    ]);
    // Index 1 is the employer, after the relation the employee works at. The match is partial, so
    // other fields of the card may change freely.
    expect(body.companies[1]).toMatchObject({
      mailingaddress: { phone: '+31 10 412 0000', mobileRaw: '31620412000' },
      visitingaddress: { latitude: 51.9184 },
      contacts: expect.arrayContaining([expect.objectContaining({ function: 'Planner' })]),
    });
  });

  it.each([
    ['nothing', '', []],
    ['the contacts alone', '?include=contacts', ['contacts']],
  ])('leaves out the parts not asked for (%s)', async (_case, query, parts) => {
    const token = await sandbox.tokenOf('lena');
    const { body } = await sandbox.call<ContactAnswer>(`/api/app/contact${query}`, { token });
    // Tests for the key itself: a part that was left out must be absent, and not present with an
    // undefined value.
    const present = ['mailingaddress', 'visitingaddress', 'contacts'].filter(
      (part) => part in body.companies[0],
    );
    expect(present).toEqual(parts);
  });

  // Either card may be missing, so a reader of this answer cannot count on a fixed position for
  // the employer.
  it('gives milan only the relation card, and lena only the employer card', async () => {
    const names = async (username: string) => {
      const token = await sandbox.tokenOf(username);
      const { body } = await sandbox.call<ContactAnswer>(`/api/app/contact${INCLUDE}`, { token });
      return body.companies.map((company) => company.name);
    };
    expect(await names('milan')).toEqual(['Fresh Foods Distribution']);
    expect(await names('lena')).toEqual(['Harbour Staffing']);
  });

  // The path segment decodes to "metal 2024/25". Its slash has to stay encoded as "%2F", or the
  // router would see one segment more and find no route.
  it('answers a listed agreement at its relation, the identifier as one encoded path segment', async () => {
    const token = await sandbox.tokenOf('anna');
    const { status, body } = await sandbox.call<{ cea: Record<string, unknown>[] }>(
      '/api/app/cea/metal%202024%2F25/501',
      { method: 'POST', token },
    );
    expect(status).toBe(200);
    expect(body.cea[0]).toMatchObject({ summaryTitle: 'Summary', holidaysTitle: 'Holidays' });
  });

  // An agreement that exists but is not listed for this employee gives 404, the same as an unknown
  // one. A body is turned down with 400 before the listing is consulted.
  it.each([
    ['an agreement at a relation it is not listed with', '/api/app/cea/transport/502', undefined, 404],
    ['an agreement of someone else', '/api/app/cea/agency/301', undefined, 404],
    ['a body', '/api/app/cea/transport/501', { ceaId: 'transport' }, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    const token = await sandbox.tokenOf('anna');
    expect((await sandbox.call(path, { method: 'POST', token, body })).status).toBe(status);
  });

  it('keeps the pages closed that a login does not offer', async () => {
    // Ben has a login at two companies; the second is the one whose features lack the FAQ.
    const [, bluebay] = (await sandbox.login('ben')).body.logins;
    const answer = await sandbox.call('/api/c/bluebay/app/faq', { token: bluebay.access_token });
    expect(answer.status).toBe(403);
  });
});
