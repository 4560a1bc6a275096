/*
 * Exercises the simple day form's two requests, loading a day and saving it, through a real API
 * client over a fake host. `setUp` scripts the answer and merges the links, a test calls the API,
 * and `sent` turns the first recorded fetch back into plain values for comparison. The remaining
 * checks cover how incomplete or wrongly typed answers are read and who gets to report a failure.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost, json } from '../../test-support/fake-api-host';
import { createApiClient } from './pipeline';
import { createSimpleTimeApi, type SimpleRegistration } from './time';

/**
 * `%7Bdate%7D` is the percent-encoded form of `{date}`; `getLink` has to fill it in that form, so
 * that day 2026-12-20 ends the address.
 */
const LINKS = {
  timeRegistrationSimple: '/app/timeRegistrationSimple/%7Bdate%7D',
  timeRegistrationSimpleSave: '/app/timeRegistrationSimpleSave/%7Bdate%7D',
};

function setUp(answer: unknown) {
  const host = createFakeHost();
  host.fetch.mockImplementation(async () => json(200, answer));
  const client = createApiClient(host);
  client.links.merge(LINKS);
  return { host, api: createSimpleTimeApi(client) };
}

function sent(host: ReturnType<typeof createFakeHost>) {
  // Only the first fetch is read, so a test using this should make its API call once. The body is
  // parsed back from JSON, which lets row order and value types be compared without depending on
  // the text's layout.
  const [url, init] = host.fetch.mock.calls[0];
  return {
    url: String(url),
    method: init?.method,
    body: init?.body ? JSON.parse(String(init.body)) : undefined,
  };
}

describe('the periods of a day', () => {
  it('asks for the day in the link and reads the first element of the answer', async () => {
    // The first date is midnight at +01:00, which is still 19 December in UTC, so the day must be
    // cut from the text rather than converted. The text among the periods, the one among the
    // children and the second `timeRegistrations` element must all leave no trace in the result.
    const { host, api } = setUp({
      timeRegistrations: [
        {
          registrations: [
            {
              id: 7,
              date: '2026-12-20T00:00:00+01:00',
              begin: '08:00',
              end: '12:00',
              pause: '00:15',
              total: '03:45',
              show: true,
              editable: true,
              deleted: true,
              costCentre: 'K-1',
            },
            { id: 8, date: '20-12-2026', show: false },
            'not a period',
          ],
          companies: [
            { name: 'Harbour', children: [{ id: 501, relation: 'Port' }, 'nothing'] },
            { name: 'Empty' },
          ],
          defaultCompanyRelationId: 501,
          editable: true,
        },
        { registrations: [{ id: 99 }] },
      ],
    });
    const result = await api.simpleDay('2026-12-20');
    expect(sent(host)).toMatchObject({
      url: 'https://api.example.test/app/timeRegistrationSimple/2026-12-20',
      method: 'GET',
    });
    expect(result).toEqual({
      ok: true,
      data: {
        registrations: [
          // Its own members go along; "deleted" is the app's to set.
          {
            id: 7,
            date: '2026-12-20',
            begin: '08:00',
            end: '12:00',
            pause: '00:15',
            total: '03:45',
            show: true,
            editable: true,
            deleted: false,
            costCentre: 'K-1',
            companyRelationId: '',
          },
          // A date the day cannot be read from is the day asked for; nothing else is made up.
          {
            id: 8,
            date: '2026-12-20',
            begin: '',
            end: '',
            pause: '00:00',
            total: '00:00',
            show: false,
            editable: false,
            deleted: false,
            companyRelationId: '',
          },
        ],
        companies: [
          { name: 'Harbour', children: [{ id: 501, relation: 'Port' }] },
          { name: 'Empty', children: [] },
        ],
        defaultCompanyRelationId: 501,
        editable: true,
      },
    });
  });

  // All three answers leave no first record, so the defaults apply. `editable` is true only when
  // the back end says so, which makes an unreadable day locked instead of open for changes.
  it.each([
    ['no list', {}],
    ['an empty list', { timeRegistrations: [] }],
    ['an element of the wrong kind', { timeRegistrations: [[]] }],
  ])('an answer with %s is a locked day without periods or relations', async (_case, answer) => {
    const { api } = setUp(answer);
    expect(await api.simpleDay('2026-12-20')).toEqual({
      ok: true,
      data: { registrations: [], companies: [], defaultCompanyRelationId: '', editable: false },
    });
  });

  it("hands the caller's reactions to the request, so a failure is the caller's to report", async () => {
    const { host, api } = setUp({});
    // Replaces the 200 answer from `setUp`; it must happen before the call. The failure then has
    // to reach the caller's `error` exactly once, and no `showError` event may appear on the host
    // beside it.
    host.fetch.mockImplementation(async () => json(500, {}));
    const seen: string[] = [];
    const result = await api.simpleDay('2026-12-20', { error: (failure) => void seen.push(failure.kind) });
    expect(result.ok).toBe(false);
    expect(seen).toEqual(['status']);
    expect(host.events.filter((event) => event.startsWith('showError'))).toEqual([]);
  });
});

describe('saving a day', () => {
  // A period made in the app, hence `id` 0. The relation id is a number and must still be one in
  // the posted body.
  const ROW: SimpleRegistration = {
    id: 0,
    date: '2026-12-20',
    show: true,
    editable: true,
    deleted: false,
    begin: '08:00',
    end: '12:00',
    pause: '00:00',
    total: '04:00',
    companyRelationId: 501,
  };

  it('posts every row under "registrations" to the day of the link', async () => {
    const { host, api } = setUp({ registrations: [{ success: true, message: 'Saved' }] });
    // A stored period the user removed: it is hidden but still has to be posted, because its
    // `deleted` flag is what tells the back end to delete it.
    const hidden = { ...ROW, id: 3, show: false, deleted: true };
    const result = await api.saveSimpleDay('2026-12-20', [hidden, ROW]);
    expect(sent(host)).toEqual({
      url: 'https://api.example.test/app/timeRegistrationSimpleSave/2026-12-20',
      method: 'POST',
      body: { registrations: [hidden, ROW] },
    });
    expect(result).toEqual({ ok: true, data: { success: true, message: 'Saved' } });
  });

  // `ok` tells that the request went through, `data.success` whether the day was stored, so a
  // refusal still has `ok` true. Only the boolean true counts as success, so 'yes' becomes false.
  // Without a record as first element the verdict is undefined, which callers must keep apart from
  // a refusal.
  it.each([
    [
      'a refusal',
      { registrations: [{ success: false, message: 'Closed' }] },
      { success: false, message: 'Closed' },
    ],
    [
      'a success that is not "true"',
      { registrations: [{ success: 'yes' }] },
      { success: false, message: '' },
    ],
    ['no verdict', { registrations: [] }, undefined],
    ['a verdict of the wrong kind', { registrations: ['ok'] }, undefined],
    ['no list', {}, undefined],
  ])('reads %s', async (_case, answer, verdict) => {
    const { api } = setUp(answer);
    expect(await api.saveSimpleDay('2026-12-20', [ROW])).toEqual({ ok: true, data: verdict });
  });
});
