/*
 * Turns credentials into sessions, one for each company of the persona, and tells the app which
 * step comes next. The login route first settles the cases that open no session, then derives each
 * session's state from the persona and the phone. The status route reads phone and session without
 * changing them, and the activation route moves a waiting session to active. All three work on the
 * shared state, where the token leads back to its session.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { DEVICE_CODE_HEADER, header } from '../api/headers';
import { requireSession } from '../api/session';
import { companyById } from '../fixtures/companies';
import { CORE_PATHS } from '../links';
import type { Session } from '../state';
import { companyUrl, type CompanyContext } from './context';

/**
 * Exactly one entry is allowed, which is why the handler can read the first without checking. The
 * mobile key must be sent, with null when the user has not been asked for a number.
 */
const LOGIN_BODY = {
  type: 'object',
  required: ['logins'],
  additionalProperties: false,
  properties: {
    logins: {
      type: 'array',
      minItems: 1,
      maxItems: 1,
      items: {
        type: 'object',
        required: ['credentials'],
        additionalProperties: false,
        properties: {
          credentials: {
            type: 'object',
            required: ['username', 'password', 'mobile'],
            additionalProperties: false,
            properties: {
              username: { type: 'string' },
              password: { type: 'string' },
              mobile: { type: ['string', 'null'] },
            },
          },
        },
      },
    },
  },
} as const;

interface LoginBody {
  logins: [{ credentials: { username: string; password: string; mobile: string | null } }];
}

/**
 * Unknown user, wrong password and wrong mobile number share this answer, so it does not tell
 * which of them was at fault.
 */
const INVALID = { logins: [{ state: 'invalid' }] };

/** Mobile numbers are compared as typed, without the spaces and dashes people put in. */
function digitsOf(mobile: string | null): string {
  // Brackets and dots go as well, while a plus sign stays: "+316-1234 5605" becomes
  // "+31612345605", but "06 1234 5605" becomes "0612345605" and does not match it. Null gives an
  // empty text.
  return (mobile ?? '').replace(/[\s().-]/g, '');
}

function loginRecord(request: FastifyRequest, session: Session) {
  const company = companyById(session.companyId);
  return {
    url: companyUrl(request, company),
    access_token: session.token,
    state: session.state,
    name: company.name,
  };
}

/** The links the app needs for the next step of each login it got. */
function linksFor(sessions: readonly Session[]): Record<string, string> {
  // With logins in different states the app gets the links for all of them together, each once.
  const states = new Set(sessions.map((session) => session.state));
  return {
    home: CORE_PATHS.home,
    ...(states.has('register')
      ? { registerDevice: CORE_PATHS.registerDevice, verify: CORE_PATHS.verify }
      : {}),
    ...(states.has('inactive') ? { activateSession: CORE_PATHS.activateSession } : {}),
  };
}

export function loginRoutes(scope: FastifyInstance, { company, state }: CompanyContext): void {
  // Credentials hold the logins at every company of the persona, whichever company's server is asked.
  scope.post<{ Body: LoginBody }>('/app/login', { schema: { body: LOGIN_BODY } }, async (request) => {
    const { username, password, mobile } = request.body.logins[0].credentials;
    const persona = state.persona(username);
    if (!persona || persona.password !== password) return INVALID;
    // Comes after the password check, so these messages are seen by someone who knows the
    // password.
    if (persona.gate === 'notActive' || persona.gate === 'noAccess') {
      throw new ApiError(403, persona.gate, { usererror: true });
    }
    // The blocked and conflict answers hold one record named after the first company, also when
    // the persona has several.
    const firstCompany = companyById(persona.logins[0].company);
    if (persona.gate === 'blocked') return { logins: [{ state: 'blocked', name: firstCompany.name }] };
    if (persona.gate === 'conflict') {
      // First round: no number was sent, so the app is told to ask for it. On the second round a
      // wrong number is invalid, and a right one falls through to the normal opening of sessions.
      if (digitsOf(mobile) === '') {
        return {
          logins: [{ state: 'conflict', url: companyUrl(request, firstCompany), name: firstCompany.name }],
        };
      }
      if (digitsOf(mobile) !== digitsOf(persona.mobile)) return INVALID;
    }

    const deviceCode = header(request, DEVICE_CODE_HEADER);
    const sessions = persona.logins.map((login) => {
      const device = state.device(deviceCode, login.company);
      // A phone counts when its registration was verified and belongs to this same user; someone
      // else's phone does not help.
      const phoneLinked = device?.verified === true && device.username === persona.username;
      // Inactive goes before the phone check. Otherwise a login that requires a linked phone and
      // lacks one becomes "register", and the rest are active at once.
      const sessionState =
        persona.gate === 'inactive' ? 'inactive' : login.linkRequired && !phoneLinked ? 'register' : 'active';
      return state.openSession(persona.username, login.company, sessionState);
    });
    return { logins: sessions.map((session) => loginRecord(request, session)), links: linksFor(sessions) };
  });

  // Decides the automatic login at start: the phone by its device code, the session by its token.
  scope.get('/app/auth/status', async (request) => {
    // Read without demanding a session, since a start with an expired or missing token must get an
    // answer and not an error.
    const session = request.session;
    const device = state.device(header(request, DEVICE_CODE_HEADER), company.id);
    // Without a session the verified phone is enough; with one, the user of the session must also
    // be the user of the phone.
    const deviceRegistered = device?.verified === true && (!session || session.username === device.username);
    const activated = session?.state === 'active';
    return {
      status: [{ deviceRegistered, activated }],
      ...(deviceRegistered && activated ? { links: { home: CORE_PATHS.home } } : {}),
    };
  });

  scope.get(CORE_PATHS.activateSession, async (request) => {
    // An active session is let in too, so repeating the call does no harm. One that still has to
    // link its phone is refused, or it could skip that step.
    const session = requireSession(request, ['inactive', 'active']);
    // Changed on the session itself, so the token in the answer is the one the app already holds.
    session.state = 'active';
    return { logins: [loginRecord(request, session)], links: { home: CORE_PATHS.home } };
  });
}
