/*
 * Exercises the contact page through the whole app: how the account decides between one card and
 * two, how the elements of the answer are dealt to the cards, when a request is sent and what the
 * back key does to an open panel. The account is put in place before the page is shown, because
 * the controller builds its cards from it in init. The scripted answer lands at settle, so checks
 * made earlier see cards that exist but are not yet filled.
 */
import { describe, expect, it } from 'vitest';
import { accountReceived, type AccountRecord } from '../../app/account';
import { answer, createHarness, settle, type ScriptedAnswer } from '../../../test-support/app-harness';
import type { ContactViewModel } from './ContactController';

const HARBOUR = { id: 301, name: 'Harbour Staffing' };
const WAREHOUSE = { id: 501, name: 'Port Warehouse' };

/**
 * Builds one raw company element as the server would send it, with a text entry among the contacts
 * and a second person lacking email and mobile. The mailing address has a separate house number
 * and the visiting address has none; latitude is text while longitude is a number. Fields in extra
 * replace those above them.
 */
const element = (name: string, extra: Record<string, unknown> = {}) => ({
  companyId: name.length,
  name,
  logo: `https://img.example/${name}.png`,
  mailingaddress: {
    street: 'Postbus',
    number: 12,
    zipcode: '3000 CD',
    city: 'Rotterdam',
    phone: '010 412',
    mobile: '06 20 41',
    mobileRaw: '316204',
    fax: '010 413',
  },
  visitingaddress: {
    street: 'Wijnhaven',
    zipcode: '3011 WJ',
    city: 'Rotterdam',
    latitude: '51.9',
    longitude: 4.48,
  },
  contacts: [
    {
      id: 1,
      name: 'Sanne',
      function: 'Planner',
      email: 's@x.example',
      mobile: '06 1',
      mobileRaw: '3161',
      image: 'p.png',
    },
    'not a person',
    { id: 2, name: 'Mark', function: 'Payroll' },
  ],
  ...extra,
});

function signedIn(account: AccountRecord, reply: ScriptedAnswer = { body: { companies: [] } }) {
  const harness = createHarness();
  harness.app.init();
  harness.credentials.setAccessToken('token');
  harness.app.api.links.merge({ contact: '/app/contact' });
  // init reads the company and relation once to choose the page mode, so the account has to be
  // complete before a test shows the page.
  accountReceived(harness.app.accountViewModel, account);
  harness.routes.push(answer('GET', '/app/contact', reply));
  const model = () => harness.app.getViewModel('contact') as ContactViewModel;
  // Matches on part of the URL, since the request carries a query string, and leaves out whatever
  // else the app sends.
  const requests = () => harness.sent.filter((request) => request.url.includes('/app/contact'));
  return { ...harness, model, requests };
}

describe('the page mode', () => {
  // The page has two cards only when both fields hold something. An empty string and a record
  // without fields count as nothing, so the last row is single and has no card at all.
  it.each([
    ['a company alone', { company: HARBOUR }, true, ['company']],
    ['company and relation', { company: HARBOUR, relation: WAREHOUSE }, false, ['company', 'relation']],
    ['a relation alone', { relation: WAREHOUSE }, true, ['relation']],
    ['an empty name and an empty record', { company: '', relation: {} }, true, []],
  ])('with %s', (_case, account, single, cards) => {
    const { app, model } = signedIn(account);
    app.showPage('contact');
    expect(model().single).toBe(single);
    expect((['company', 'relation'] as const).filter((card) => model()[card])).toEqual(cards);
    // In two-card mode the relation's section comes first and is the one marked lastUpdated; a
    // single card needs no sections.
    expect(model().sections.map((section) => [section.card, section.lastUpdated])).toEqual(
      single
        ? []
        : [
            ['relation', true],
            ['company', false],
          ],
    );
  });
});

describe('filling the cards', () => {
  it('asks for the addresses and contacts, and fills the single card from the first element', async () => {
    const { app, model, requests } = signedIn(
      { company: HARBOUR },
      { body: { companies: [element('Harbour Staffing'), element('Other')] } },
    );
    app.showPage('contact');
    await settle();
    expect(new URL(requests()[0].url).search).toBe('?include=mailingaddress%2Cvisitingaddress%2Ccontacts');
    expect(model().companyName).toBe('Harbour Staffing');
    // toMatchObject ignores extra fields but compares array lengths, so two contacts here prove
    // that the text entry was dropped. Street and number are joined to "Postbus 12", the
    // coordinates keep the types they arrived in, and Mark's absent fields become empty strings.
    expect(model().company).toMatchObject({
      single: true,
      name: 'Harbour Staffing',
      logo: 'https://img.example/Harbour Staffing.png',
      mailingAddress: {
        street: 'Postbus 12',
        postalCode: '3000 CD',
        phone: '010 412',
        mobile: '06 20 41',
        mobileRaw: '316204',
      },
      visitingAddress: { street: 'Wijnhaven', city: 'Rotterdam', latitude: '51.9', longitude: 4.48 },
      contacts: [
        { name: 'Sanne', position: 'Planner', email: 's@x.example', mobileRaw: '3161', image: 'p.png' },
        { name: 'Mark', position: 'Payroll', email: '', mobile: '' },
      ],
    });
  });

  it('with two cards fills the relation from the first element and the company from the second', async () => {
    const { app, model } = signedIn(
      { company: HARBOUR, relation: WAREHOUSE },
      { body: { companies: [element('Port Warehouse'), element('Harbour Staffing')] } },
    );
    app.showPage('contact');
    await settle();
    // The heading and the name inside the card are written separately, so both are checked. The
    // elements are dealt by position; their names are not compared with the account.
    expect([model().relationName, model().relation?.name]).toEqual(['Port Warehouse', 'Port Warehouse']);
    expect([model().companyName, model().company?.name]).toEqual(['Harbour Staffing', 'Harbour Staffing']);
    expect(model().company?.single).toBe(false);
  });

  it('with two cards and one element fills the relation; the company card stays empty under its account name', async () => {
    const { app, model } = signedIn(
      { company: HARBOUR, relation: WAREHOUSE },
      { body: { companies: [element('Port Warehouse Rotterdam')] } },
    );
    app.showPage('contact');
    await settle();
    expect(model().relationName).toBe('Port Warehouse Rotterdam');
    // Without a second element the company is never filled, so its heading keeps the name init
    // took from the account, whereas the relation's heading has changed to the longer name in the
    // answer.
    expect(model().companyName).toBe('Harbour Staffing');
    expect(model().company).toMatchObject({
      name: '',
      logo: '',
      contacts: [],
      mailingAddress: { phone: '' },
    });
  });

  it.each([
    ['an empty list', { companies: [] }],
    ['no list', {}],
    ['a list of odd entries', { companies: [null, 3] }],
  ])('changes nothing for %s', async (_case, body) => {
    const { app, model } = signedIn({ company: HARBOUR }, { body });
    app.showPage('contact');
    await settle();
    // These are the values a new card starts with; latitude starts as the number 0, not as empty
    // text.
    expect(model().company).toMatchObject({ name: '', contacts: [], visitingAddress: { latitude: 0 } });
  });
});

describe('what the screen may show', () => {
  // The last column lists company first and relation second. One element for two cards goes to the
  // relation, hence false and true.
  it.each([
    ['a full answer', { company: HARBOUR }, { body: { companies: [element('Harbour')] } }, [true, false]],
    [
      'one element for two cards',
      { company: HARBOUR, relation: WAREHOUSE },
      { body: { companies: [element('Port')] } },
      [false, true],
    ],
    ['an empty list', { company: HARBOUR }, { body: { companies: [] } }, [false, false]],
    ['a failed request', { company: HARBOUR, relation: WAREHOUSE }, { status: 503 }, [false, false]],
  ] as const)('after %s: the cards filled, and the load over', async (_case, account, reply, filled) => {
    const { app, model } = signedIn(account, reply);
    app.showPage('contact');
    expect([model().loadEnded, model().filled]).toEqual([false, { company: false, relation: false }]);
    await settle();
    // A failed request ends the load as well, so loadEnded alone does not say that there is data;
    // that is what filled is for.
    expect([model().loadEnded, model().filled.company, model().filled.relation]).toEqual([true, ...filled]);
  });

  it('a visit that sends nothing, because the request still runs, does not end the load', async () => {
    const { app, model } = signedIn({ company: HARBOUR }, { body: { companies: [element('Harbour')] } });
    app.showPage('contact');
    app.showPage('home');
    app.showPage('contact');
    // One microtask turn lets the second visit's load go on while the answer is still to come.
    // That load gets no result and must return without setting loadEnded, or the page would report
    // missing data too early.
    await Promise.resolve();
    expect(model().loadEnded).toBe(false);
    await settle();
    expect(model().loadEnded).toBe(true);
  });
});

describe('the request', () => {
  it('is sent once per login: a visit while it runs or after it succeeded sends none', async () => {
    const { app, requests } = signedIn({ company: HARBOUR });
    app.showPage('contact');
    app.showPage('home');
    app.showPage('contact');
    await settle();
    app.showPage('home');
    app.showPage('contact');
    await settle();
    // The second visit falls while the request runs and the third after it succeeded, so three
    // visits share one request.
    expect(requests()).toHaveLength(1);
  });

  it('after a failure shows the general message, leaves the card empty and tries again next visit', async () => {
    const harness = signedIn({ company: HARBOUR }, { status: 503 });
    harness.app.showPage('contact');
    await settle();
    expect(harness.platform.callsTo('alert').map(([message]) => message)).toEqual([
      harness.app.lang.errors.apiError,
    ]);
    // The failing answer is still among the routes, so the good one goes in front of it. A failure
    // does not use up the single request, and the next visit sends a second one.
    harness.routes.unshift(answer('GET', '/app/contact', { body: { companies: [element('Harbour')] } }));
    harness.app.showPage('home');
    harness.app.showPage('contact');
    await settle();
    expect(harness.requests()).toHaveLength(2);
    expect(harness.model().company?.name).toBe('Harbour');
  });

  // These errors arrive in the body of an answer, and the usererror flag decides whether the
  // message is shown. Unlike on the agreement detail, no general message precedes the server's
  // text.
  it.each([
    ['a user error shows only the server message', true, ['Try later']],
    ['another error shows nothing', false, []],
  ])('%s', async (_case, usererror, alerts) => {
    const { app, platform } = signedIn(
      { company: HARBOUR },
      { body: { errors: [{ message: 'Try later', usererror }] } },
    );
    app.showPage('contact');
    await settle();
    expect(platform.callsTo('alert').map(([message]) => message)).toEqual(alerts);
  });
});

describe('the contact panel', () => {
  it('opens from a tile; the back key closes it first and leaves the page next', async () => {
    const { app, model } = signedIn(
      { company: HARBOUR },
      { body: { companies: [element('Harbour Staffing')] } },
    );
    app.showPage('profile');
    app.showPage('contact');
    await settle();
    // The account names a company, so init has built this card and it cannot be undefined.
    const card = model().company!;
    // Mark is third in the raw contacts but has index 1 here, because the text entry before him
    // was dropped.
    card.showDetails(card.contacts[1]);
    expect(model()).toMatchObject({ panelOpen: true, currentContact: { name: 'Mark' } });

    // closePanel returns true when it had a panel to close, which keeps the page open. On the
    // second press it finds none and returns false, so the page is left for profile.
    await app.shell.backKey();
    expect(model().panelOpen).toBe(false);
    expect(app.shell.currentPage.pageId).toBe('contact');

    await app.shell.backKey();
    expect(app.shell.currentPage.pageId).toBe('profile');
  });
});
