/*
 * Serves the contact, news, FAQ and labour agreement pages. Each route goes through one gate that
 * checks the session and the feature and then returns the pages of that login, from which the
 * route picks its own part. Contact trims its companies to the parts asked for, and an agreement's
 * details are given after a check against the employee's own list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { requireSession } from '../api/session';
import { ceaDetail, infoPages, type ContactCompany, type InfoPages } from '../fixtures/info';
import type { FeatureName } from '../links';
import type { CompanyContext } from './context';

/** The links whose pages this module answers; the generic feature routes leave them alone. */
export const INFO_FEATURES: readonly FeatureName[] = ['contact', 'news', 'faq', 'cea'];

/** The parts of a company a contact request may ask for; without being asked they are left out. */
const CONTACT_PARTS = ['mailingaddress', 'visitingaddress', 'contacts'] as const;

function contactAnswer(companies: ContactCompany[], include: string | undefined): Partial<ContactCompany>[] {
  // Without a parameter this becomes a set holding just the empty string, which matches no part,
  // so all three are removed. With "contacts" the two addresses are removed and the contacts stay.
  const wanted = new Set((include ?? '').split(','));
  return companies.map((company) => {
    // The parts are deleted from a shallow copy; deleting them from the company itself would take
    // them away from whoever else holds that object.
    const answer: Partial<ContactCompany> = { ...company };
    for (const part of CONTACT_PARTS) if (!wanted.has(part)) delete answer[part];
    return answer;
  });
}

export function infoRoutes(scope: FastifyInstance, { company, state }: CompanyContext): void {
  function pagesOf(request: FastifyRequest, feature: FeatureName): InfoPages {
    const session = requireSession(request, ['active']);
    const login = state.login(session.username, company.id);
    // An unknown login is refused too, since the pages are built from it; a login without a
    // features list may see each page.
    if (!login || (login.features && !login.features.includes(feature)))
      throw new ApiError(403, `No ${feature} for this account`);
    return infoPages(session.username, login);
  }

  scope.get<{ Querystring: { include?: string } }>(
    '/app/contact',
    { schema: { querystring: { type: 'object', properties: { include: { type: 'string' } } } } },
    async (request) => ({
      companies: contactAnswer(pagesOf(request, 'contact').contact, request.query.include),
    }),
  );
  scope.get('/app/news', async (request) => ({ news: pagesOf(request, 'news').news }));
  scope.get('/app/faq', async (request) => ({ faq: pagesOf(request, 'faq').faq }));
  scope.get('/app/cea', async (request) => ({ cea: pagesOf(request, 'cea').cea }));

  // Only an agreement listed for the employee, at the relation it is listed with.
  scope.post<{ Params: { ceaId: string; relationId: string } }>(
    '/app/cea/:ceaId/:relationId',
    async (request) => {
      if (request.body !== undefined) throw new ApiError(400, 'This request takes no body');
      const { ceaId, relationId } = request.params;
      // The relation in the path is text, so the listed one is converted before comparing. Both
      // must match in the same entry: an agreement listed at relation 501 is not found at 502.
      const listed = pagesOf(request, 'cea').cea.some(
        (entry) => entry.ceaId === ceaId && String(entry.relationId) === relationId,
      );
      // Not listed and listed without details end in the same 404.
      const detail = listed ? ceaDetail(ceaId) : undefined;
      if (!detail) throw new ApiError(404, 'No such labour agreement for this account');
      return { cea: [detail] };
    },
  );
}
