import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { requireSession } from '../api/session';
import { homeContent, type HomeFixture } from '../fixtures/home';
import { FEATURE_LINKS, type FeatureName } from '../links';
import type { CompanyContext } from './context';

/** The links whose answers this module gives; the generic feature routes leave them alone. */
export const HOME_FEATURES: readonly FeatureName[] = ['notification', 'widget', 'intro_video'];

/** The home page's notifications, dashboard widgets and welcome video. */
export function homeRoutes(scope: FastifyInstance, { company, state }: CompanyContext): void {
  function contentFor(request: FastifyRequest, feature: FeatureName): HomeFixture {
    const session = requireSession(request, ['active']);
    const features = state.login(session.username, company.id)?.features;
    if (features && !features.includes(feature)) throw new ApiError(403, `No ${feature} for this account`);
    return homeContent(session.username);
  }

  // The back end wraps both lists in a list of their own; an empty answer is an empty list.
  const wrapped = <T>(list: T[] | undefined) => (list?.length ? [list] : []);

  scope.get(FEATURE_LINKS.notification.path, async (request) => ({
    notification: wrapped(contentFor(request, 'notification').notifications),
  }));
  scope.get(FEATURE_LINKS.widget.path, async (request) => ({
    widget: wrapped(contentFor(request, 'widget').widgets),
  }));
  scope.get(FEATURE_LINKS.intro_video.path, async (request) => {
    const video = contentFor(request, 'intro_video').video;
    return { intro_video: video ? [video] : [] };
  });
}
