/*
 * Assembles the API of one company on a Fastify scope: a session hook, then the route groups one
 * after another. Hook and routes work from the same `context`, so they share that company's state.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from '../routes/account';
import { availabilityRoutes } from '../routes/availability';
import { enrollRoutes } from '../routes/enroll';
import type { CompanyContext } from '../routes/context';
import { featureRoutes } from '../routes/features';
import { homeRoutes } from '../routes/home';
import { infoRoutes } from '../routes/info';
import { loginRoutes } from '../routes/login';
import { payRoutes } from '../routes/pay';
import { registrationRoutes } from '../routes/registration';
import { timeSimpleRoutes } from '../routes/time-simple';
import { rosterRoutes } from '../routes/roster';
import { signRoutes } from '../routes/sign';
import { timeRoutes } from '../routes/time';
import { uploadRoutes } from '../routes/uploads';
import { resolveSession } from './session';

/** One company's API, mounted at that company's base address. */
export async function companyApi(scope: FastifyInstance, context: CompanyContext): Promise<void> {
  // `onRequest` runs before the body is parsed and before the handler, so session handling comes
  // first for each request.
  scope.addHook('onRequest', resolveSession(context.company, context.state));
  // Login sits on the same scope, so its requests pass through the session hook too. Fastify
  // refuses a method and path registered twice, so groups must not overlap.
  loginRoutes(scope, context);
  registrationRoutes(scope, context);
  accountRoutes(scope, context);
  featureRoutes(scope, context);
  homeRoutes(scope, context);
  infoRoutes(scope, context);
  timeSimpleRoutes(scope, context);
  rosterRoutes(scope, context);
  payRoutes(scope, context);
  timeRoutes(scope, context);
  availabilityRoutes(scope, context);
  enrollRoutes(scope, context);
  signRoutes(scope, context);
  uploadRoutes(scope, context);
}
