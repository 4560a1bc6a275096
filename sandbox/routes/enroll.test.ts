/*
 * Walks personas through the enrollment by calling the routes with a login token: listing steps,
 * opening their forms, saving them and reading the progress back. The helpers in the first suite
 * unwrap the nested answers, and a valid form per step serves as the base from which refused forms
 * are derived. Progress is kept on the server between calls, so the order of saves inside a test
 * decides what the next answer says. The last suite tests the IBAN helper directly, without any
 * route.
 */
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import { ibanChecks } from '../fixtures/enroll';

type StepAnswer = {
  enroll: {
    editable: boolean;
    nrOfSteps: number;
    completed: boolean;
    completedAll: boolean;
    message: { warning?: string };
    fields: Record<string, unknown>;
  }[];
};
/**
 * Here `completed` speaks of the whole enrollment, not of the step just saved, so a successful
 * save usually answers success true with completed false.
 */
type SaveAnswer = { enroll: { success: boolean; completed: boolean; error: string[] }[] };
/**
 * The list of steps is itself the one element of an outer array, hence the double brackets.
 */
type StepsAnswer = {
  enroll: {
    name: string;
    title: string;
    completed: boolean;
    completedAll: boolean;
    message: { warning?: string };
  }[][];
};

// Anna's contract at Harbour Staffing (connector 2).
const ANNA = '2/E-1001';

/**
 * Must stay a form that passes: the mobile number has nine digits and starts with 6, and the IBAN
 * fits its check digits. The refusal cases spread this object and spoil single fields, so a
 * mistake here would add reasons they do not expect.
 */
const PERSONAL_DATA = {
  initials: 'A',
  lastName: 'Visser',
  email: 'a@example.com',
  mobile: '612345678',
  mobile_country: 'NL',
  birthDate: '14-03-1994',
  iban: 'NL91ABNA0417164300',
};
/**
 * The two empty dates are accepted; the number has the nine letters and digits that the step asks
 * for.
 */
const IDENTITY = { idType: '68', idNumber: 'AB1234567', idIssued: '', idExpires: '', idPhoto: 'f1.png' };
const ADDRESS = {
  postal_code: '3011AB',
  housenumber: '12',
  street: 'Coolsingel',
  city: 'Rotterdam',
  country: 'NL',
};

describe('the enrollment', () => {
  const sandbox = useSandbox();

  async function steps(token: string) {
    return (await sandbox.call<StepsAnswer>('/api/app/enroll?', { token })).body.enroll[0];
  }

  // The owner fills two path segments, connector and connector id, which is why it is written as
  // "2/E-1001". With undefined as values the route finds no form in the body.
  function save(token: string, step: string, values: unknown, owner = ANNA) {
    return sandbox.call<SaveAnswer>(`/api/app/enroll/save/${step}/${owner}`, {
      method: 'POST',
      token,
      body: { enroll: values },
    });
  }

  it('lists the standard steps, the identity step with its warning until it is saved', async () => {
    const token = await sandbox.tokenOf('anna');
    // An exact comparison, so a warning on any step but the identity one would fail here too.
    expect(await steps(token)).toEqual([
      { name: 'personalData', title: 'Personal data', completed: false, completedAll: false, message: {} },
      {
        name: 'identity',
        title: 'Identity document',
        completed: false,
        completedAll: false,
        message: { warning: expect.stringContaining('identity document') },
      },
      { name: 'address', title: 'Address', completed: false, completedAll: false, message: {} },
    ]);
  });

  // Vera's four steps include one that cannot be edited, which the form tests further down rely
  // on.
  it.each<[user: string, names: string[]]>([
    ['tara', ['personalData']],
    ['vera', ['personal', 'review', 'home', 'confirmation']],
  ])('%s has an enrollment of her own', async (user, names) => {
    const token = await sandbox.tokenOf(user);
    expect((await steps(token)).map((step) => step.name)).toEqual(names);
  });

  it('walks the three steps: each save marks its step, the last completes the enrollment until reset', async () => {
    const token = await sandbox.tokenOf('anna');
    expect((await save(token, 'personalData', PERSONAL_DATA)).body.enroll[0]).toEqual({
      success: true,
      completed: false,
      error: [],
    });
    // The last step saved before the others does not complete anything.
    expect((await save(token, 'address', ADDRESS)).body.enroll[0].completed).toBe(false);
    // Personal data and address are saved, identity in the middle is still open; that gap is what
    // kept the address save from completing the enrollment.
    expect((await steps(token)).map((step) => step.completed)).toEqual([true, false, true]);
    // All three steps are saved now, yet the answer stays false, because completion is decided
    // when the last step of the list is saved. The address therefore has to be sent once more.
    expect((await save(token, 'identity', IDENTITY)).body.enroll[0].completed).toBe(false);
    expect((await save(token, 'address', ADDRESS)).body.enroll[0]).toMatchObject({
      success: true,
      completed: true,
    });

    const after = await steps(token);
    expect(after.every((step) => step.completed && step.completedAll)).toBe(true);
    // Index 1 is the identity step, whose warning went away with its save.
    expect(after[1].message).toEqual({});
    const form = await sandbox.call<StepAnswer>('/api/app/enroll/step/identity/form/1', {
      method: 'POST',
      token,
    });
    // The step itself is editable; the completed enrollment is what closes its form.
    expect(form.body.enroll[0]).toMatchObject({ editable: false, completed: true, completedAll: true });
    // A late save is turned down in the answer's body, through success false, and not by an error
    // status.
    expect((await save(token, 'address', ADDRESS)).body.enroll[0].success).toBe(false);

    // The reset drops the saved steps, so a new login finds each step open again.
    await sandbox.call('/__sandbox/reset', { method: 'POST' });
    const fresh = await sandbox.tokenOf('anna');
    expect((await steps(fresh)).some((step) => step.completed)).toBe(false);
  });

  // Each row gives the step, the form sent and the exact reasons in their order. The first row
  // spoils two fields at once, which shows that the reasons are gathered instead of stopping at
  // the first.
  it.each<[string, string, Record<string, unknown> | undefined, string[]]>([
    [
      'a foreign mobile number and an IBAN whose check digits are wrong',
      'personalData',
      { ...PERSONAL_DATA, mobile: '12345', iban: 'NL00ABNA0417164300' },
      [
        'A Dutch mobile number has nine digits and starts with 6.',
        'This bank account number does not exist.',
      ],
    ],
    [
      'a short document number without photo',
      'identity',
      { ...IDENTITY, idNumber: 'AB12', idPhoto: '' },
      ['A document number has nine letters and digits.', 'Please add a photo of your identity document.'],
    ],
    [
      'an address without street',
      'address',
      { ...ADDRESS, street: '' },
      ['We could not find this address: please fill in the street and the city.'],
    ],
    ['a body without the form', 'personalData', undefined, ['Nothing to save']],
  ])('refuses %s with its reasons and keeps the step open', async (_, step, values, error) => {
    const token = await sandbox.tokenOf('anna');
    expect((await save(token, step, values)).body.enroll[0]).toEqual({
      success: false,
      completed: false,
      error,
    });
    // The checks run before the step is marked as saved, so a refused form leaves no trace in the
    // progress.
    expect((await steps(token)).every((entry) => !entry.completed)).toBe(true);
  });

  // Tara's step is both the last one and the only one, so nothing is left open after saving it.
  // The enrollment still stays incomplete because such a step can be flagged to keep it open.
  it('the one step of a single-step enrollment is saved without handing the enrollment in', async () => {
    const token = await sandbox.tokenOf('tara');
    const answer = await save(token, 'personalData', PERSONAL_DATA, '2/E-1026');
    expect(answer.body.enroll[0]).toEqual({ success: true, completed: false, error: [] });
    expect(await steps(token)).toMatchObject([{ completed: true, completedAll: false }]);
  });

  // Same connector, another contract number: both parts have to match the account of the login.
  it('refuses a save for another contract than the account', async () => {
    const token = await sandbox.tokenOf('anna');
    expect((await save(token, 'personalData', PERSONAL_DATA, '2/E-1002')).status).toBe(403);
  });

  // The step count covers the whole enrollment, including steps that are not editable.
  it.each<[step: string, editable: boolean]>([
    ['personal', true],
    ['review', false],
  ])('answers the form of step %s (editable %j)', async (step, editable) => {
    const token = await sandbox.tokenOf('vera');
    const { status, body } = await sandbox.call<StepAnswer>(`/api/app/enroll/step/${step}/form/1`, {
      method: 'POST',
      token,
    });
    expect(status).toBe(200);
    expect(body.enroll[0]).toMatchObject({ editable, nrOfSteps: 4 });
    // A definition without input gives undefined in this list. That does no harm, since
    // arrayContaining ignores extra entries and order.
    const types = Object.values(body.enroll[0].fields).map(
      (definition) => (definition as { input?: { type: string } }).input?.type,
    );
    expect(types).toEqual(
      expect.arrayContaining(['select', 'radiogroup', 'fieldset', 'phone', 'iban', 'file']),
    );
  });

  it('answers an editable step without fields', async () => {
    const token = await sandbox.tokenOf('vera');
    const { body } = await sandbox.call<StepAnswer>('/api/app/enroll/step/confirmation/form/1', {
      method: 'POST',
      token,
    });
    expect(body.enroll[0]).toMatchObject({ editable: true, fields: {} });
  });

  // The key "toString" exists on every plain object, so a lookup by key would find something; the
  // route compares step names instead and answers 404. The review step does exist, but in Vera's
  // enrollment and not in Anna's.
  it.each<[string, string, number]>([
    ['an unknown step', '/api/app/enroll/step/nope/form/1', 404],
    ['an inherited key as step', '/api/app/enroll/step/toString/form/1', 404],
    ['a step of another enrollment', '/api/app/enroll/step/review/form/1', 404],
  ])('refuses %s', async (_, path, status) => {
    const token = await sandbox.tokenOf('anna');
    expect((await sandbox.call(path, { method: 'POST', token })).status).toBe(status);
  });

  // Paula has a valid session at Northwind, so she gets 403 for the missing feature, while a call
  // without a token gets 401.
  it('refuses a login without enrollment, and a request without session', async () => {
    const token = await sandbox.tokenOf('paula', 'active');
    const base = '/api/c/northwind/app/enroll/step/personal/form/1';
    expect((await sandbox.call(base, { method: 'POST', token })).status).toBe(403);
    expect((await sandbox.call('/api/c/northwind/app/enroll?', { token })).status).toBe(403);
    expect((await sandbox.call('/api/app/enroll/step/personal/form/1', { method: 'POST' })).status).toBe(401);
    expect((await sandbox.call('/api/app/enroll?')).status).toBe(401);
  });
});

describe('the IBAN check of the sandbox', () => {
  // An IBAN fits when, with its first four characters moved to the end and letters turned into
  // numbers, it leaves remainder 1 on division by 97. Replacing check digits 91 by 00 lowers that
  // number by 91, so the remainder becomes 7 and the fourth row fails. The fifth row is one
  // character short.
  it.each<[string, boolean]>([
    ['NL91ABNA0417164300', true],
    ['NL91 ABNA 0417 1643 00', true],
    ['BE68539007547034', true],
    ['NL00ABNA0417164300', false],
    ['NL91ABNA041716430', false],
    ['', false],
  ])('%j fits its check digits: %j', (iban, fits) => {
    expect(ibanChecks(iban)).toBe(fits);
  });
});
