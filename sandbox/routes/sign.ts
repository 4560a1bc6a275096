/*
 * Plays the back end of document signing for the sandbox, from showing a request to accepting the
 * signature. A signer first fetches the request with its PDF, then reports it as read, which
 * issues a code, and finally sends that code back with a name and, for some documents, a position.
 * The routes share one progress record per company and request number, held in the state and
 * changed in place. It carries the read mark, the current code and the signed mark, so signing is
 * refused until reading or resending has set a code.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { requireSession } from '../api/session';
import { SIGN_DOCUMENTS, SIGN_TEXTS, UNSIGNABLE, type SignFixture } from '../fixtures/sign';
import { FEATURE_LINKS, type FeatureName } from '../links';
import { simplePdf } from '../pdf';
import { companyUrl, type CompanyContext } from './context';

/** The links whose pages this module answers; the generic feature routes leave them alone. */
export const SIGN_FEATURES: readonly FeatureName[] = ['sign', 'signRead', 'signRequest', 'signResend'];

/** What the app sends: the notification's data as it came, under one member per request. */
type Parameters = { id?: unknown; link?: unknown; hash?: unknown };

/**
 * These routes declare no schema, so each member stays unknown until the handler has checked its
 * type.
 */
interface SignBody extends Parameters {
  smsCode?: unknown;
  nameVerification?: unknown;
  coords?: { latitude?: unknown; longitude?: unknown; accuracy?: unknown };
}

/** The request's number: the notification's `id`, or the last part of its link. */
function requestId(parameters: Parameters | undefined): string {
  // The first test also catches null, whose typeof is 'object' too.
  if (!parameters || typeof parameters !== 'object') return '';
  // A number and its text give the same key: 42 and '42' both become '42'.
  if (typeof parameters.id === 'number' || typeof parameters.id === 'string') return String(parameters.id);
  return typeof parameters.link === 'string' ? (parameters.link.split('/').pop() ?? '') : '';
}

/**
 * Tests the type, not truthiness, because 0 is a valid latitude or longitude.
 */
const hasCoordinates = (coords: SignBody['coords']) =>
  typeof coords?.latitude === 'number' && typeof coords.longitude === 'number';

export function signRoutes(scope: FastifyInstance, { company, state, log }: CompanyContext): void {
  // Guards each route here: the session must be active and the login must exist for this company.
  // A login without a features list may use them all; one with a list must name the feature, or
  // the answer is 403.
  function signerOf(request: FastifyRequest, feature: FeatureName) {
    const session = requireSession(request, ['active']);
    const login = state.login(session.username, company.id);
    if (!login || (login.features && !login.features.includes(feature)))
      throw new ApiError(403, `No ${feature} for this account`);
    const persona = state.persona(session.username)!;
    return { session, login, persona };
  }

  /** The document asked for, when it is this signer's; undefined otherwise. */
  function ownDocument(username: string, id: string): SignFixture | undefined {
    const document = SIGN_DOCUMENTS[id];
    // An unknown number and another signer's document both give undefined, so the callers answer
    // the two cases alike.
    return document?.username === username ? document : undefined;
  }

  // Used by both reading and resending. It puts the same persona code back each time, which is
  // what makes signing possible again after the sign route has cleared it. Nothing is sent from
  // here; the code is read from the log.
  function sendCode(id: string, persona: { username: string; mobile: string; smsCode: string }): void {
    const progress = state.signing(company.id, id);
    progress.read = true;
    progress.code = persona.smsCode;
    log(`SMS to ${persona.mobile} (${persona.username}): signing code ${persona.smsCode} for request ${id}`);
  }

  scope.post<{ Body: { request?: Parameters } }>(FEATURE_LINKS.signRequest.path, async (request) => {
    const { session, login } = signerOf(request, 'signRequest');
    const id = requestId(request.body?.request);
    const unsignable = UNSIGNABLE[id];
    // Checked before the ordinary documents, so the signer gets the specific reason. For anybody
    // else the number falls through to the lookup below.
    if (unsignable?.username === session.username) return { request: [{ error: unsignable.error }] };
    const document = ownDocument(session.username, id);
    if (!document) return { request: [{ error: SIGN_TEXTS.unknown }] };
    if (state.signing(company.id, id).signed) return { request: [{ error: SIGN_TEXTS.signedAlready }] };
    // The document address points at the PDF route below, so the two paths must change together.
    return {
      request: [
        {
          name: login.account.name,
          email: login.account.email,
          mobile: login.account.mobile,
          locationRequired: document.locationRequired,
          signing: {
            type: document.type,
            fileName: document.fileName,
            document: `${companyUrl(request, company)}/app/sign/${id}/document`,
            documentHash: document.documentHash,
            connectorId: document.connectorId,
            _creationDate: document.createdAt,
          },
        },
      ],
    };
  });

  scope.get<{ Params: { id: string } }>('/app/sign/:id/document', async (request, reply) => {
    // The PDF falls under the same feature as the request that hands out its address.
    const { session, login } = signerOf(request, 'signRequest');
    const document = ownDocument(session.username, request.params.id);
    // This route answers with a file, so a missing document is a real 404 and not an error inside
    // a normal answer.
    if (!document) throw new ApiError(404, 'No such document');
    const pdf = simplePdf(document.type, [
      login.account.name,
      company.name,
      `Number ${document.connectorId}`,
      `Document code ${document.documentHash}`,
    ]);
    return reply.type('application/pdf').header('Cache-Control', 'no-store').send(pdf);
  });

  scope.post<{ Body: { read?: Parameters } }>(FEATURE_LINKS.signRead.path, async (request) => {
    const { session, persona } = signerOf(request, 'signRead');
    const id = requestId(request.body?.read);
    // Refuses before sendCode, so a request that isn't the signer's gets no code.
    if (!ownDocument(session.username, id)) return { read: [{ smsSend: false, error: SIGN_TEXTS.unknown }] };
    sendCode(id, persona);
    return { read: [{ smsSend: true }] };
  });

  scope.post<{ Body: { resend?: Parameters } }>(FEATURE_LINKS.signResend.path, async (request) => {
    const { session, persona } = signerOf(request, 'signResend');
    const id = requestId(request.body?.resend);
    const progress = state.signing(company.id, id);
    // Needs an earlier read. The read mark survives when signing clears the code, so a resend
    // still works then.
    if (!ownDocument(session.username, id) || !progress.read) return { resend: [{ smsSend: false }] };
    sendCode(id, persona);
    return { resend: [{ smsSend: true }] };
  });

  scope.post<{ Body: { sign?: SignBody } }>(FEATURE_LINKS.sign.path, async (request) => {
    const { session } = signerOf(request, 'sign');
    const body = request.body?.sign ?? {};
    const id = requestId(body);
    const document = ownDocument(session.username, id);
    const progress = state.signing(company.id, id);
    // A refusal is an ordinary answer with success false, not an HTTP error.
    const refused = (error: string) => ({ sign: [{ success: false, error }] });
    if (!document) return refused(SIGN_TEXTS.unknown);
    if (progress.signed) return refused(SIGN_TEXTS.signedAlready);
    // Must come before the comparison below: with no code issued, a body without smsCode would
    // compare undefined with undefined and pass.
    if (progress.code === undefined) return refused(SIGN_TEXTS.notRead);
    if (typeof body.nameVerification !== 'string' || !body.nameVerification.trim())
      return refused(SIGN_TEXTS.noName);
    // Strict comparison: the code has to arrive as text, a number with the same digits is refused.
    if (body.smsCode !== progress.code) return refused(SIGN_TEXTS.wrongCode);
    if (document.locationRequired && !hasCoordinates(body.coords)) return refused(SIGN_TEXTS.locationMissing);
    // Plays an expired code once. The first correct attempt clears the code and asks for a resend;
    // a retry without one stops at notRead, and after the resend resendAsked lets the same code
    // through.
    if (document.needsResend && !progress.resendAsked) {
      progress.resendAsked = true;
      progress.code = undefined;
      return { sign: [{ success: true, resendEnabled: true, error: SIGN_TEXTS.codeExpired }] };
    }
    progress.signed = true;
    // The position goes into the log whenever it was sent, also for documents that don't require
    // one.
    const where = hasCoordinates(body.coords)
      ? `at ${String(body.coords!.latitude)}, ${String(body.coords!.longitude)}`
      : 'without a position';
    log(`Request ${id} signed by ${session.username} as "${body.nameVerification}" ${where}`);
    return { sign: [{ success: true, ...(document.video ? { video: document.video } : {}) }] };
  });
}
