import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

type StepAnswer = { enroll: { editable: boolean; nrOfSteps: number; fields: Record<string, unknown> }[] };
type SaveAnswer = { enroll: { success: boolean; error: string[] }[] };

describe('enrollment step forms', () => {
  const sandbox = useSandbox();

  it.each<[step: string, editable: boolean]>([
    ['personal', true],
    ['review', false],
  ])('answers the form of step %s (editable %j)', async (step, editable) => {
    const token = await sandbox.tokenOf('anna');
    const { status, body } = await sandbox.call<StepAnswer>(`/api/app/enroll/step/${step}/form/1`, {
      method: 'POST',
      token,
    });
    expect(status).toBe(200);
    expect(body.enroll[0]).toMatchObject({ editable, nrOfSteps: 3 });
    const types = Object.values(body.enroll[0].fields).map(
      (definition) => (definition as { input?: { type: string } }).input?.type,
    );
    expect(types).toEqual(
      expect.arrayContaining(['select', 'radiogroup', 'fieldset', 'phone', 'iban', 'file']),
    );
  });

  it.each<[string, string, number]>([
    ['an unknown step', '/api/app/enroll/step/nope/form/1', 404],
    ['an inherited key as step', '/api/app/enroll/step/toString/form/1', 404],
  ])('refuses %s', async (_, path, status) => {
    const token = await sandbox.tokenOf('anna');
    expect((await sandbox.call(path, { method: 'POST', token })).status).toBe(status);
  });

  it('refuses a login without enrollment, and a request without session', async () => {
    const token = await sandbox.tokenOf('paula', 'active');
    const base = '/api/c/northwind/app/enroll/step/personal/form/1';
    expect((await sandbox.call(base, { method: 'POST', token })).status).toBe(403);
    expect((await sandbox.call('/api/app/enroll/step/personal/form/1', { method: 'POST' })).status).toBe(401);
  });

  it.each<[string, unknown, boolean]>([
    ['a serialised form', { enroll: { email: 'a@b.nl' } }, true],
    ['a body without the form', { other: 1 }, false],
  ])('saving %s', async (_, body, success) => {
    const token = await sandbox.tokenOf('anna');
    const answer = await sandbox.call<SaveAnswer>('/api/app/enroll/save/personal/1/E100', {
      method: 'POST',
      token,
      body,
    });
    expect(answer.body.enroll[0].success).toBe(success);
  });
});
