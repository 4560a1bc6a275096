import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, envelope } from '../api/envelope';
import { ACCESS_TOKEN_HEADER, DEVICE_CODE_HEADER, header, origin } from '../api/headers';
import { requireSession } from '../api/session';
import type { PersonaLogin } from '../fixtures/types';
import { FEATURE_NAMES, featureLinks } from '../links';
import type { Session } from '../state';
import type { CompanyContext } from './context';

/** Where the version check sends a persona whose app is outdated. */
export const STORE_ADDRESSES = {
  android: 'https://store.example.com/android/tessaro',
  ios: 'https://store.example.com/ios/tessaro',
};

export function accountRoutes(scope: FastifyInstance, { company, state, clock }: CompanyContext): void {
  function loginOf(session: Session): PersonaLogin {
    const login = state.login(session.username, company.id);
    if (!login)
      throw new Error(`Session of ${session.username} at ${company.id}, where the persona has no login`);
    return login;
  }

  function accountAnswer(request: FastifyRequest, login: PersonaLogin) {
    return { ...login.account, picture: new URL(login.account.picture, origin(request)).href };
  }

  scope.get('/app/home', async (request) => {
    const login = loginOf(requireSession(request, ['active']));
    return {
      accounts: [accountAnswer(request, login)],
      links: featureLinks(login.features ?? FEATURE_NAMES),
    };
  });

  scope.get('/app/timestamp/employee', async (request) => {
    const persona = state.persona(requireSession(request, ['active']).username);
    return {
      timestamp: clock.now().toISOString(),
      ...(persona?.deprecatedApp ? { deprecatedVersion: { enabled: true, ...STORE_ADDRESSES } } : {}),
    };
  });

  // A token whose session is already over logs out fine: the app logs out after a fatal error, and
  // refusing that logout would leave it stuck in a session that no longer exists.
  scope.post('/app/logout', async (request) => {
    const token = header(request, ACCESS_TOKEN_HEADER);
    if (!token) throw new ApiError(401, 'No access token');
    const session = request.session;
    if (!session) return {};
    const refusal = state.persona(session.username)?.logoutRefusal;
    if (refusal) return envelope(refusal, { usererror: true });
    state.endSession(token);
    return {};
  });

  // Unlinking also happens from the login screen, without a session: the device code is the proof.
  scope.get('/app/unlinkDevice', async (request) => {
    const device = state.device(header(request, DEVICE_CODE_HEADER), company.id);
    if (!device) throw new ApiError(401, 'Unknown device');
    state.removeDevice(device.code);
    return {};
  });
}
