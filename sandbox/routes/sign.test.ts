/*
 * Plays through signing a document: request its description, read it so that a code is sent, then
 * sign with code and name. Order matters, as a signature before reading is refused and a signed
 * request cannot be opened again. Refusals come as an error text inside the answer, compared with
 * the fixture's own texts; a missing session is the exception, with status 401. Request 9001 is
 * signed in one test and expected unsigned in later ones, so the sandbox must start afresh for
 * each test.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_TEXTS } from '../fixtures/sign';
import { useSandbox } from '../testing';

type List = Record<string, Record<string, unknown>[]>;

/**
 * The same parameters serve the four actions; the id alone decides which document is meant.
 */
const params = (id: number) => ({
  link: `/app/sign/${id}`,
  dateTime: '2025-03-14 09:05',
  page: 'sign',
  id,
  hash: 'x',
});
const POSITION = { latitude: 51.92, longitude: 4.47, accuracy: 12 };

describe('signing', () => {
  const sandbox = useSandbox();

  // Logs in and returns the actions bound to that person's token. An action wraps its parameters
  // under its own name and unwraps the first element found under the same name in the answer.
  async function as(username = 'nina') {
    const token = await sandbox.tokenOf(username);
    const post = async (path: string, body: unknown) =>
      (await sandbox.call<List>(`/api/app/sign${path}`, { method: 'POST', token, body })).body;
    return {
      token,
      request: async (id: number) => (await post('/request', { request: params(id) })).request[0],
      read: async (id: number) => (await post('/read', { read: params(id) })).read[0],
      resend: async (id: number) => (await post('/resend', { resend: params(id) })).resend[0],
      // Signing posts to the base path itself, so the path is empty. Its extra fields come after
      // the shared ones and would win over them.
      sign: async (id: number, fields: Record<string, unknown>) =>
        (await post('', { sign: { ...params(id), ...fields } })).sign[0],
    };
  }

  it('describes a document with its signatory and an address the app can download', async () => {
    const nina = await as();
    const element = await nina.request(9001);
    // A partial match, because the document address is checked on its own below.
    expect(element).toMatchObject({
      name: 'Nina Vermeulen',
      email: 'nina.vermeulen@example.com',
      locationRequired: false,
      signing: {
        type: 'Employment contract',
        connectorId: 'C-2025-0314-9001',
        _creationDate: '2025-03-14 09:05:00',
      },
    });
    expect((await nina.request(9002)).locationRequired).toBe(true);
    // The address is absolute while the sandbox is called by path, so the path is cut out.
    const address = new URL(String((element.signing as Record<string, unknown>).document));
    const pdf = await sandbox.call(address.pathname, { token: nina.token });
    expect(pdf.contentType).toBe('application/pdf');
    expect(pdf.text.startsWith('%PDF')).toBe(true);
  });

  it.each([
    ['a withdrawn request', 'nina', 9003, 'This signing request has been withdrawn by your employer.'],
    ['an unknown request', 'nina', 1234, SIGN_TEXTS.unknown],
    ["someone else's document", 'anna', 9001, SIGN_TEXTS.unknown],
  ])('answers %s without a signatory, with an error', async (_, username, id, error) => {
    const element = await (await as(username)).request(id);
    // The exact comparison proves that no name, email or signing data comes along with the error.
    // Another person's document gets the same text as an unknown one, so the answer does not
    // reveal that it exists.
    expect(element).toEqual({ error });
  });

  it('sends the code on reading, logs it, and accepts the signature with it', async () => {
    const nina = await as();
    // Reading is what triggers the code; the log line checked next takes the place of the SMS.
    expect(await nina.read(9001)).toEqual({ smsSend: true });
    expect(sandbox.lines.some((line) => /signing code 151515 for request 9001/.test(line))).toBe(true);
    expect(await nina.sign(9001, { smsCode: '151515', nameVerification: 'Nina' })).toEqual({ success: true });
    expect(await nina.request(9001)).toEqual({ error: SIGN_TEXTS.signedAlready });
  });

  // A row spoils one condition and keeps the others right, so its error has a single cause. A name
  // of two blanks counts as no name.
  it.each([
    ['before reading', false, { smsCode: '151515', nameVerification: 'Nina' }, SIGN_TEXTS.notRead],
    ['with a wrong code', true, { smsCode: '000000', nameVerification: 'Nina' }, SIGN_TEXTS.wrongCode],
    ['without a name', true, { smsCode: '151515', nameVerification: '  ' }, SIGN_TEXTS.noName],
  ])('refuses a signature %s', async (_, read, fields, error) => {
    const nina = await as();
    if (read) await nina.read(9001);
    expect(await nina.sign(9001, fields)).toEqual({ success: false, error });
  });

  it('requires a position where the document says so', async () => {
    const nina = await as();
    await nina.read(9002);
    const fields = { smsCode: '151515', nameVerification: 'Nina' };
    expect(await nina.sign(9002, fields)).toEqual({ success: false, error: SIGN_TEXTS.locationMissing });
    // The refused attempt did not use up the code: the same fields pass once the position is
    // added.
    expect(await nina.sign(9002, { ...fields, coords: POSITION })).toEqual({ success: true });
  });

  it('asks once for a new code, then accepts and names a video', async () => {
    const nina = await as();
    const fields = { smsCode: '151515', nameVerification: 'Nina' };
    // Nothing has been read yet, so there is no code to send again.
    expect(await nina.resend(9004)).toEqual({ smsSend: false });
    await nina.read(9004);
    // Success here does not mean signed: the error and the resend flag come with it, and the
    // request stays open for another attempt.
    expect(await nina.sign(9004, fields)).toEqual({
      success: true,
      resendEnabled: true,
      error: SIGN_TEXTS.codeExpired,
    });
    // The old code is spent until a new one has been sent.
    expect(await nina.sign(9004, fields)).toMatchObject({ success: false, error: SIGN_TEXTS.notRead });
    // Now that the document has been read, a resend does send a code, which makes signing possible
    // again.
    expect(await nina.resend(9004)).toEqual({ smsSend: true });
    // The new code has the same digits as the old one, so it is the resend that makes the
    // difference. The expiry is not repeated, and the signature goes through.
    expect(await nina.sign(9004, fields)).toEqual({
      success: true,
      video: { provider: 'youtube', id: 'hbr-welcome-01', firstAccess: true },
    });
  });

  it('hands out the four links with the account and refuses without a session', async () => {
    const token = await sandbox.tokenOf('nina');
    const { body } = await sandbox.call<{ links: Record<string, string> }>('/api/app/home', { token });
    // A partial match, since the account may hand out other links besides these four.
    expect(body.links).toMatchObject({
      sign: '/app/sign',
      signRead: '/app/sign/read',
      signRequest: '/app/sign/request',
      signResend: '/app/sign/resend',
    });
    // No token is passed, so the session check must stop a request that is otherwise well formed.
    const refused = await sandbox.call('/api/app/sign/request', {
      method: 'POST',
      body: { request: params(9001) },
    });
    expect(refused.status).toBe(401);
  });
});
