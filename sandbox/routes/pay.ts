/*
 * Serves payslips, worked days, advances and the payslip documents as PDF. A request is first
 * matched to a login that has the feature, then its period is checked, and then the fixtures are
 * asked for the data as of the sandbox's present. The payslip list hands out the addresses that
 * the document route later answers, so the two must keep agreeing on the path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { requireSession } from '../api/session';
import type { PersonaLogin } from '../fixtures/types';
import {
  advancesOf,
  DOCUMENT_PATH,
  hoursWorkedOf,
  payslipDocument,
  payslipsOf,
  type PayslipRecord,
} from '../fixtures/pay';
import type { FeatureName } from '../links';
import { simplePdf } from '../pdf';
import { companyUrl, type CompanyContext } from './context';

/** The links whose pages this module answers; the generic feature routes leave them alone. */
export const PAY_FEATURES: readonly FeatureName[] = ['payslip', 'hoursWorked', 'advances'];

const YEAR = /^\d{4}$/;
/**
 * Limits the month to 01 to 12, so '2021-13' fails, and so does a year alone.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

export function payRoutes(scope: FastifyInstance, { company, state, clock }: CompanyContext): void {
  // Gives the session's login at this company, or a 403 if there is none or its list of features
  // lacks this one. A login without such a list has every feature.
  function loginOf(request: FastifyRequest, feature: FeatureName): { username: string; login: PersonaLogin } {
    const session = requireSession(request, ['active']);
    const login = state.login(session.username, company.id);
    if (!login || (login.features && !login.features.includes(feature)))
      throw new ApiError(403, `No ${feature} for this account`);
    return { username: session.username, login };
  }

  // The template's slot left empty is a request without a period: the back end asks for one.
  scope.get('/app/payslip', async (request) => {
    // Called for its checks alone: a caller without access gets that refusal before hearing about
    // the missing period.
    loginOf(request, 'payslip');
    throw new ApiError(400, 'The year is missing', { usererror: true });
  });
  scope.get('/app/hoursWorked', async (request) => {
    loginOf(request, 'hoursWorked');
    throw new ApiError(400, 'The month is missing', { usererror: true });
  });

  scope.get<{ Params: { date: string } }>('/app/payslip/:date', async (request) => {
    const { username } = loginOf(request, 'payslip');
    const { date } = request.params;
    if (!YEAR.test(date)) throw new ApiError(400, `"${date}" is not a year`, { usererror: true });
    const base = companyUrl(request, company);
    // The fixtures hold the address relative to the company's API; the base depends on how the app
    // reached the sandbox, so it is put in front for each request.
    const absolute = (slip: PayslipRecord) => ({ ...slip, url: base + slip.url });
    // The sandbox's clock decides which months are over: on 15 June 2026 the year 2026 gives 5
    // payslips, and 2027 an empty list.
    return { payslip: payslipsOf(username, Number(date), clock.now()).map(absolute) };
  });

  scope.get<{ Params: { date: string } }>('/app/hoursWorked/:date', async (request) => {
    const { login } = loginOf(request, 'hoursWorked');
    const { date } = request.params;
    if (!MONTH.test(date)) throw new ApiError(400, `"${date}" is not a month`, { usererror: true });
    return { hoursWorked: hoursWorkedOf(login, date, clock.now()) };
  });

  scope.get('/app/advances', async (request) => {
    const { username, login } = loginOf(request, 'advances');
    return { advances: advancesOf(username, login) };
  });

  // The identifier arrives as one path segment: a slash in it is encoded as %2F.
  scope.get<{ Params: { type: string; file: string; hash: string } }>(
    `${DOCUMENT_PATH}/:type/:file/:hash`,
    async (request, reply) => {
      // Documents need the payslip feature too, so knowing an address is not enough.
      const { username, login } = loginOf(request, 'payslip');
      const { type, file, hash } = request.params;
      // The lookup includes the username, so another person's document gives the same 404 as a
      // wrong hash.
      const slip = payslipDocument(username, type, file, hash, clock.now());
      if (!slip) throw new ApiError(404, 'No such document');
      const pdf = simplePdf(slip.name, [
        login.account.name,
        company.name,
        `Employee number ${login.account.connectorId}`,
        `Document ${slip.file}`,
        'Gross wages 2,400.00',
        'Net wages 1,850.50',
      ]);
      // no-store keeps browsers and proxies from saving a copy of the payslip.
      return reply.type('application/pdf').header('Cache-Control', 'no-store').send(pdf);
    },
  );
}
