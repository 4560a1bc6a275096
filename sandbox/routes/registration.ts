/*
 * Links a phone to an account: shows the mobile number, sends a code by writing it to the log, and
 * checks the code that comes back. The register route creates a device, or finds the session's own
 * by the device code header; the verify route needs such a device to exist. Success marks the
 * device verified and turns the session active, so the same token then opens the rest of the
 * account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api/envelope';
import { DEVICE_CODE_HEADER, header } from '../api/headers';
import { requireSession } from '../api/session';
import type { Persona } from '../fixtures/types';
import { CORE_PATHS } from '../links';
import type { Device, DeviceDescription, Session } from '../state';
import type { CompanyContext } from './context';

/**
 * Wraps the schema of one entry in a list of exactly one, which is why the handlers can read the
 * first device without a check.
 */
function devicesBody(entry: object) {
  return {
    type: 'object',
    required: ['devices'],
    additionalProperties: false,
    properties: { devices: { type: 'array', minItems: 1, maxItems: 1, items: entry } },
  } as const;
}

/**
 * Must be present but may be empty, unlike the device's name.
 */
const text = { type: 'string' } as const;

const REGISTER_BODY = devicesBody({
  type: 'object',
  required: ['name', 'model', 'platform', 'version', 'manufacturer', 'isVirtual'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', minLength: 1 },
    model: text,
    platform: text,
    version: text,
    manufacturer: text,
    isVirtual: { type: 'boolean' },
  },
});

const VERIFY_BODY = devicesBody({
  type: 'object',
  required: ['password'],
  additionalProperties: false,
  properties: { password: { type: 'string', minLength: 1 } },
});

/** Only a session that got past the password, and is not waiting for the back end's activation, links a phone. */
const MAY_LINK = ['register', 'active'] as const;

function deviceAnswer(device: Device) {
  return { devices: [{ code: device.code, verified: device.verified }] };
}

export function registrationRoutes(scope: FastifyInstance, { company, state, log }: CompanyContext): void {
  // A session without a persona is a fault of the sandbox and not of the request, hence a plain
  // error instead of an ApiError.
  function personaOf(session: Session): Persona {
    const persona = state.persona(session.username);
    if (!persona) throw new Error(`Session of unknown persona "${session.username}"`);
    return persona;
  }

  /** The phone the request names by its device code, when it is this session's. */
  function ownDevice(request: FastifyRequest, session: Session): Device | undefined {
    // The code is looked up within this company, then the owner is compared. An unknown code and
    // another user's phone both give undefined, so callers cannot tell them apart.
    const device = state.device(header(request, DEVICE_CODE_HEADER), company.id);
    return device?.username === session.username ? device : undefined;
  }

  // Both changes belong together: the device is remembered as linked, and the session passes
  // checks that ask for the active state.
  function verified(session: Session, device: Device): void {
    device.verified = true;
    session.state = 'active';
  }

  scope.get(CORE_PATHS.registerDevice, async (request) => {
    const persona = personaOf(requireSession(request, MAY_LINK));
    return { mobiles: [{ mobile: persona.mobile }] };
  });

  // Asked again by the resend button: the phone then carries the code it got, and keeps it.
  scope.post<{ Body: { devices: [DeviceDescription] } }>(
    `${CORE_PATHS.registerDevice}/1`,
    { schema: { body: REGISTER_BODY } },
    async (request) => {
      // Fastify has validated the body by now, so a malformed one gets 400 even without a valid
      // session.
      const session = requireSession(request, MAY_LINK);
      const persona = personaOf(session);
      const [description] = request.body.devices;
      const known = ownDevice(request, session);
      // A resend may describe the phone anew; its code and verified flag stay as they are.
      if (known) known.description = description;
      const device = known ?? state.addDevice(session.username, company.id, description);
      // A phone that is already linked needs no further SMS.
      if (device.verified) return deviceAnswer(device);
      if (persona.verifiedOnRequest) {
        verified(session, device);
        log(`Phone "${description.name}" of ${persona.username} verified at once, no SMS needed`);
      } else {
        // The log line is the SMS: whoever runs the sandbox reads the code here.
        log(`SMS to ${persona.mobile} (${persona.username}): verification code ${persona.smsCode}`);
      }
      return deviceAnswer(device);
    },
  );

  scope.post<{ Body: { devices: [{ password: string }] } }>(
    `${CORE_PATHS.verify}/1`,
    { schema: { body: VERIFY_BODY } },
    async (request) => {
      const session = requireSession(request, MAY_LINK);
      const device = ownDevice(request, session);
      if (!device) throw new ApiError(401, 'No SMS was requested for this device');
      // The code belongs to the persona, so a resend does not change it. A wrong one alters
      // nothing, and the answer reports the device as it stands.
      if (request.body.devices[0].password === personaOf(session).smsCode) verified(session, device);
      return deviceAnswer(device);
    },
  );
}
