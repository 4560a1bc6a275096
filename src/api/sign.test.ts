/*
 * Runs the signing service inside a full app harness that gives one scripted answer to every POST.
 * Each test gets a fresh harness from `withSign`, calls methods of the service, then checks either
 * the recorded requests or the decoded result. The cases pin the request member of each method and
 * how loosely typed answers become records or undefined.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type ScriptedAnswer } from '../../test-support/app-harness';

const PARAMETERS = {
  link: '/app/sign/9001',
  dateTime: '2025-03-14 09:05',
  page: 'sign',
  id: 9001,
  hash: '5f2c',
};

function withSign(reply: ScriptedAnswer) {
  const harness = createHarness();
  harness.app.init();
  harness.credentials.setAccessToken('token');
  harness.app.api.links.merge({
    sign: '/app/sign',
    signRead: '/app/sign/read',
    signRequest: '/app/sign/request',
    signResend: '/app/sign/resend',
  });
  // The path is not looked at, so a test that calls several methods has to put all their members
  // into one body.
  harness.routes.push((request) => (request.method === 'POST' ? reply : undefined));
  return { ...harness, sign: harness.app.services.api.sign };
}

describe('signing requests', () => {
  it('send the page parameters unchanged under each request member', async () => {
    const { sign, sent } = withSign({ body: {} });
    await sign.request(PARAMETERS);
    await sign.read(PARAMETERS, {});
    await sign.resend(PARAMETERS);
    await sign.sign(
      PARAMETERS,
      { smsCode: '', nameVerification: 'Nina', coords: { latitude: 52.1, longitude: 4.3, accuracy: 9 } },
      {},
    );
    // Requests are compared in call order. The first three nest the parameters whole, while `sign`
    // spreads them and puts its fields beside them; the empty `smsCode` must be sent too.
    expect(sent.map((request) => [new URL(request.url).pathname, request.body])).toEqual([
      ['/api/app/sign/request', { request: PARAMETERS }],
      ['/api/app/sign/read', { read: PARAMETERS }],
      ['/api/app/sign/resend', { resend: PARAMETERS }],
      [
        '/api/app/sign',
        {
          sign: {
            ...PARAMETERS,
            smsCode: '',
            nameVerification: 'Nina',
            coords: { latitude: 52.1, longitude: 4.3, accuracy: 9 },
          },
        },
      ],
    ]);
  });

  it('read the first request element, its document and its flags', async () => {
    const { sign } = withSign({
      body: {
        request: [
          {
            name: 'Nina Visser',
            email: 'nina@example.test',
            mobile: '+31 6 1',
            locationRequired: 1,
            signing: {
              type: 'Contract',
              fileName: 'contract.pdf',
              document: 'https://api.example.test/api/doc/1',
              documentHash: 'AB12',
              connectorId: 9001,
              _creationDate: '2025-03-14 09:05:00',
            },
          },
          { name: 'second' },
        ],
      },
    });
    const result = await sign.request(PARAMETERS);
    // The number 1 becomes true, 9001 becomes the text '9001', `_creationDate` loses its
    // underscore and the absent `error` becomes an empty text. The second element is ignored
    // because `firstOf` takes index 0.
    expect(result).toEqual({
      ok: true,
      data: {
        name: 'Nina Visser',
        email: 'nina@example.test',
        mobile: '+31 6 1',
        locationRequired: true,
        error: '',
        signing: {
          type: 'Contract',
          fileName: 'contract.pdf',
          document: 'https://api.example.test/api/doc/1',
          documentHash: 'AB12',
          connectorId: '9001',
          creationDate: '2025-03-14 09:05:00',
        },
      },
    });
  });

  // `ok` stays true throughout, because the request itself succeeded and only the record is
  // lacking. In the third row neither list entry is a record, so nothing is left to take as the
  // first.
  it.each([
    ['no list', {}],
    ['an empty list', { request: [] }],
    ['a list without records', { request: ['x', null] }],
    ['no object at all', [1]],
  ])('give nothing for an answer with %s', async (_, body) => {
    const { sign } = withSign({ body });
    expect(await sign.request(PARAMETERS)).toEqual({ ok: true, data: undefined });
  });

  // `flag` accepts only true, 1, '1' and 'true', so 'no' reads as false. A `video` that is not a
  // record, here 'x', is dropped.
  it.each([
    [{ success: true }, { success: true, resendEnabled: false, error: '', video: undefined }],
    [
      { success: 'true', resendEnabled: true, error: 'Code expired', video: { provider: 'vimeo', id: '7' } },
      { success: true, resendEnabled: true, error: 'Code expired', video: { provider: 'vimeo', id: '7' } },
    ],
    [
      { success: 'no', video: 'x' },
      { success: false, resendEnabled: false, error: '', video: undefined },
    ],
  ])('read a signature answer %j', async (element, expected) => {
    const { sign } = withSign({ body: { sign: [element] } });
    expect(await sign.sign(PARAMETERS, { smsCode: '1', nameVerification: 'n' }, {})).toEqual({
      ok: true,
      data: expected,
    });
  });

  it('read whether the code was sent, under its own member', async () => {
    // With both members in one body, a method that looked under the wrong name would return the
    // other's result.
    const { sign } = withSign({
      body: { read: [{ smsSend: false, error: 'No number' }], resend: [{ smsSend: true }] },
    });
    expect(await sign.read(PARAMETERS, {})).toEqual({
      ok: true,
      data: { smsSend: false, error: 'No number' },
    });
    expect(await sign.resend(PARAMETERS)).toEqual({ ok: true, data: { smsSend: true, error: '' } });
  });
});
