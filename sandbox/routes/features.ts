/*
 * Registers a stand-by answer for the features that no other route module claims. The claimed
 * names are gathered first, and each remaining feature gets a handler that checks the session and
 * the login's features and then returns an empty list.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { requireSession } from '../api/session';
import { FEATURE_LINKS, FEATURE_NAMES, type FeatureLink, type FeatureName } from '../links';
import type { CompanyContext } from './context';
import { AVAILABILITY_FEATURES } from './availability';
import { ENROLL_FEATURES } from './enroll';
import { HOME_FEATURES } from './home';
import { INFO_FEATURES } from './info';
import { PAY_FEATURES } from './pay';
import { ROSTER_FEATURES } from './roster';
import { SIGN_FEATURES } from './sign';
import { TIME_FEATURES } from './time';
import { TIME_SIMPLE_FEATURES } from './time-simple';

/** The pages after login answer an empty list until they get data of their own. */
export function featureRoutes(scope: FastifyInstance, { company, state }: CompanyContext): void {
  // A module that takes over a feature has to be listed here, because Fastify refuses to start
  // with the same method and path registered twice.
  const ownRoutes = [
    ...INFO_FEATURES,
    ...HOME_FEATURES,
    ...ROSTER_FEATURES,
    ...TIME_SIMPLE_FEATURES,
    ...PAY_FEATURES,
    ...TIME_FEATURES,
    ...AVAILABILITY_FEATURES,
    ...SIGN_FEATURES,
    ...ENROLL_FEATURES,
  ];
  for (const name of FEATURE_NAMES.filter((feature) => !ownRoutes.includes(feature))) {
    const link: FeatureLink = FEATURE_LINKS[name];
    const handler = async (request: FastifyRequest) => {
      const session = requireSession(request, ['active']);
      if (!offers(session.username, name)) throw new ApiError(403, `No ${name} for this account`);
      // The key differs per feature and comes from its link definition.
      return { [link.list]: [] };
    };
    scope.get(link.path, handler);
    // The item in the path is not looked at: slot and detail requests get the same empty list.
    if (link.slot || link.details) scope.get(`${link.path}/:item`, handler);
  }

  function offers(username: string, name: FeatureName): boolean {
    const features = state.login(username, company.id)?.features;
    // No features list means that nothing is held back from this login.
    return !features || features.includes(name);
  }
}
