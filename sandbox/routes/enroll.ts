import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api/envelope';
import { requireSession } from '../api/session';
import { STEP_FORMS } from '../fixtures/forms';
import type { CompanyContext } from './context';

/** The forms of the enrollment steps, and their saving. */
export function enrollRoutes(scope: FastifyInstance, { company, state }: CompanyContext): void {
  function offered(username: string): void {
    const features = state.login(username, company.id)?.features;
    if (features && !features.includes('enroll')) throw new ApiError(403, 'No enrollment for this account');
  }

  scope.post<{ Params: { step: string } }>('/app/enroll/step/:step/form/1', async (request) => {
    const session = requireSession(request, ['active']);
    offered(session.username);
    const form = Object.hasOwn(STEP_FORMS, request.params.step) ? STEP_FORMS[request.params.step] : undefined;
    if (!form) throw new ApiError(404, 'No such enrollment step');
    return {
      enroll: [
        {
          nrOfSteps: Object.keys(STEP_FORMS).length,
          completed: !form.editable,
          completedAll: false,
          message: {},
          editable: form.editable,
          fields: form.fields(),
        },
      ],
    };
  });

  scope.post<{ Params: { step: string }; Body: unknown }>(
    '/app/enroll/save/:step/:connector/:connectorId',
    async (request) => {
      const session = requireSession(request, ['active']);
      offered(session.username);
      const body = request.body as { enroll?: unknown } | undefined;
      if (!body || typeof body.enroll !== 'object' || body.enroll === null)
        return { enroll: [{ success: false, completed: false, error: ['Nothing to save'] }] };
      return { enroll: [{ success: true, completed: false, error: [] }] };
    },
  );
}
