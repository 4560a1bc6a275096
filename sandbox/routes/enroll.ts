/*
 * Answers the enrollment of the logged-in employee: the list of steps, the form of one step and
 * the saving of one. Each route first checks the session and the feature, then pairs the
 * employee's steps with the progress held in the shared state. Saving changes that progress in
 * place, and the other two routes read it to work out what is completed, what is still editable
 * and which warning to show.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { requireSession } from '../api/session';
import type { EnrollmentProgress, Session } from '../state';
import { enrollmentOf, type EnrollmentStep } from '../fixtures/enroll';
import type { FeatureName } from '../links';
import type { CompanyContext } from './context';

/** The links this file answers, which the generic feature answers leave alone. */
export const ENROLL_FEATURES: readonly FeatureName[] = ['enroll'];

/** A step's warning, which it carries until it has been saved. */
function messageOf(step: EnrollmentStep, progress: EnrollmentProgress): { warning?: string } {
  return step.warning && !progress.saved.has(step.name) ? { warning: step.warning } : {};
}

/** The enrollment: its steps, their forms and their saving, which moves the employee's progress on. */
export function enrollRoutes(scope: FastifyInstance, { company, state }: CompanyContext): void {
  /** The session of an active login that is offered the enrollment. */
  function enrolling(request: FastifyRequest): Session {
    // A login without a features list is offered everything; a list that lacks the enrollment
    // gives 403.
    const session = requireSession(request, ['active']);
    const features = state.login(session.username, company.id)?.features;
    if (features && !features.includes('enroll')) throw new ApiError(403, 'No enrollment for this account');
    return session;
  }

  // The progress is the stored object and not a snapshot: what the save route changes on it is
  // seen by later requests.
  function enrollment(username: string) {
    return { steps: enrollmentOf(username), progress: state.enrollment(username, company.id) };
  }

  function stepNamed(username: string, name: string) {
    const { steps, progress } = enrollment(username);
    // Names are compared one by one, so a path value such as "toString" matches no step and ends
    // in 404.
    const step = steps.find((candidate) => candidate.name === name);
    if (!step) throw new ApiError(404, 'No such enrollment step');
    return { step, steps, progress };
  }

  scope.get('/app/enroll', async (request) => {
    const session = enrolling(request);
    const { steps, progress } = enrollment(session.username);
    // A step that cannot be edited counts as completed from the start, as there is nothing in it
    // to save.
    const list = steps.map((step) => ({
      name: step.name,
      title: step.title,
      completed: progress.complete || progress.saved.has(step.name) || !step.editable,
      completedAll: progress.complete,
      message: messageOf(step, progress),
    }));
    return { enroll: [list] };
  });

  scope.post<{ Params: { step: string } }>('/app/enroll/step/:step/form/1', async (request) => {
    const session = enrolling(request);
    const { step, steps, progress } = stepNamed(session.username, request.params.step);
    // A completed enrollment is being checked: nothing in it may change any more.
    const editable = step.editable && !progress.complete;
    return {
      enroll: [
        {
          nrOfSteps: steps.length,
          completed: progress.saved.has(step.name) || !step.editable,
          completedAll: progress.complete,
          message: messageOf(step, progress),
          editable,
          fields: step.fields(),
        },
      ],
    };
  });

  scope.post<{ Params: { step: string; connector: string; connectorId: string }; Body: unknown }>(
    '/app/enroll/save/:step/:connector/:connectorId',
    async (request) => {
      const session = enrolling(request);
      const owner = state.login(session.username, company.id)?.account;
      const { connector, connectorId } = request.params;
      // Path parameters are text, so the account's values are turned into text before comparing.
      // This comes before the step lookup: another contract gets 403 even with an unknown step
      // name.
      if (!owner || String(owner.connector) !== connector || String(owner.connectorId) !== connectorId)
        throw new ApiError(403, 'This contract is not yours');
      const { step, steps, progress } = stepNamed(session.username, request.params.step);
      // Refusals of the form's content go out as a normal answer with reasons the app can show,
      // unlike the thrown errors above.
      const refuse = (error: string[]) => ({ enroll: [{ success: false, completed: false, error }] });
      const body = request.body as { enroll?: unknown } | undefined;
      // Null and arrays also have type "object" and need their own tests before the value may be
      // read as a record.
      if (!body || typeof body.enroll !== 'object' || body.enroll === null || Array.isArray(body.enroll))
        return refuse(['Nothing to save']);
      if (!step.editable || progress.complete) return refuse(['This step can no longer be changed.']);
      // A step that brings no check of its own accepts the form as it is.
      const refusals = step.refusals?.(body.enroll as Record<string, unknown>) ?? [];
      if (refusals.length) return refuse(refusals);
      // Saved names form a set, so saving a step twice changes nothing. The name must be added
      // before the open steps are counted, or the current step would count as open.
      progress.saved.add(step.name);
      // Saving the last step hands the enrollment in, once every step that asks something is saved.
      const last = steps[steps.length - 1].name === step.name;
      // With personal data and address saved, identity remains in this list and saving the address
      // completes nothing. Once identity is saved too, the list is empty, and the next save of the
      // address completes the enrollment.
      const open = steps.filter((other) => other.editable && !progress.saved.has(other.name));
      progress.complete = last && !step.keepsOpen && open.length === 0;
      return { enroll: [{ success: true, completed: progress.complete, error: [] }] };
    },
  );
}
