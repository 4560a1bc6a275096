import { randomBytes } from 'node:crypto';
import type { SimplePeriod } from './fixtures/time-simple';
import type { EntryFixture } from './fixtures/availability';
import type { Persona, PersonaLogin } from './fixtures/types';
import type { ClockState } from './fixtures/time';

/** How far a session has come: only "active" sessions reach the account and the pages. */
export type SessionState = 'active' | 'register' | 'inactive';

export interface Session {
  token: string;
  username: string;
  companyId: string;
  state: SessionState;
}

export interface DeviceDescription {
  name: string;
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
  isVirtual: boolean;
}

export interface Device {
  code: string;
  username: string;
  companyId: string;
  /** False from the SMS request until the code has been entered. */
  verified: boolean;
  description?: DeviceDescription;
}

/** Where one signing request stands for its signer. */
export interface SigningProgress {
  /** The document has been read: the signer may ask for a new code. */
  read: boolean;
  /** The SMS code sent last and not spent; none before the document was read. */
  code?: string;
  signed: boolean;
  /** The one "ask for a new code" answer has been given. */
  resendAsked: boolean;
}

/** How far a login's enrollment has come: the steps saved, and whether the last save completed it. */
export interface EnrollmentProgress {
  saved: Set<string>;
  complete: boolean;
}

function secret(): string {
  return randomBytes(24).toString('hex');
}

/** What users change while the sandbox runs; starts from the fixtures and returns to them on reset. */
export class SandboxState {
  private readonly sessions = new Map<string, Session>();
  private readonly devices = new Map<string, Device>();
  // The days saved on the simple day form, by user, company and day; others are as the fixtures have them.
  private readonly simpleDays = new Map<string, SimplePeriod[]>();
  private lastSimpleId = 9000;
  /** Each employee's working day at each company, by "username@company". */
  readonly clocks = new Map<string, ClockState>();
  private readonly availabilityDays = new Map<string, EntryFixture[]>();
  private readonly signings = new Map<string, SigningProgress>();
  /** Files uploaded through the forms, by the name they were stored under. */
  readonly uploads = new Map<string, { type: string; bytes: Buffer }>();
  private readonly enrollments = new Map<string, EnrollmentProgress>();

  constructor(readonly personas: readonly Persona[]) {
    this.reset();
  }

  reset(): void {
    this.sessions.clear();
    this.devices.clear();
    this.simpleDays.clear();
    this.lastSimpleId = 9000;
    this.clocks.clear();
    this.availabilityDays.clear();
    this.signings.clear();
    this.uploads.clear();
    this.enrollments.clear();
    for (const persona of this.personas) {
      for (const login of persona.logins) {
        for (const code of login.devices ?? []) {
          this.devices.set(code, {
            code,
            username: persona.username,
            companyId: login.company,
            verified: true,
          });
        }
      }
    }
  }

  /** User names are matched without regard to case, as phones like to capitalise the first letter. */
  persona(username: string): Persona | undefined {
    const wanted = username.toLowerCase();
    return this.personas.find((persona) => persona.username === wanted);
  }

  login(username: string, companyId: string): PersonaLogin | undefined {
    return this.persona(username)?.logins.find((login) => login.company === companyId);
  }

  openSession(username: string, companyId: string, state: SessionState): Session {
    const session = { token: secret(), username, companyId, state };
    this.sessions.set(session.token, session);
    return session;
  }

  /** A token only counts at the company that issued it. */
  session(token: string | undefined, companyId: string): Session | undefined {
    const session = token === undefined ? undefined : this.sessions.get(token);
    return session?.companyId === companyId ? session : undefined;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  addDevice(username: string, companyId: string, description: DeviceDescription): Device {
    const device = { code: secret(), username, companyId, verified: false, description };
    this.devices.set(device.code, device);
    return device;
  }

  /** A device code only counts at the company it was registered with. */
  device(code: string | undefined, companyId: string): Device | undefined {
    const device = code === undefined ? undefined : this.devices.get(code);
    return device?.companyId === companyId ? device : undefined;
  }

  removeDevice(code: string): void {
    this.devices.delete(code);
  }

  /** The periods saved for a day; undefined while the day was never saved. */
  simpleDay(username: string, companyId: string, day: string): SimplePeriod[] | undefined {
    return this.simpleDays.get(`${username}|${companyId}|${day}`);
  }

  saveSimpleDay(username: string, companyId: string, day: string, periods: SimplePeriod[]): void {
    this.simpleDays.set(`${username}|${companyId}|${day}`, periods);
  }

  /** A signing request's progress at a company, kept from its first reading until reset. */
  signing(companyId: string, requestId: string): SigningProgress {
    const key = `${companyId}/${requestId}`;
    let progress = this.signings.get(key);
    if (!progress) {
      progress = { read: false, signed: false, resendAsked: false };
      this.signings.set(key, progress);
    }
    return progress;
  }

  /** An id for a period made in the app, never handed out before in this run. */
  nextSimpleId(): number {
    return ++this.lastSimpleId;
  }

  /** A login's entries of one day, as users have changed them; the fixtures' the first time asked. */
  availabilityDay(
    username: string,
    companyId: string,
    day: string,
    fixtures: () => EntryFixture[],
  ): EntryFixture[] {
    const key = `${username}/${companyId}/${day}`;
    let entries = this.availabilityDays.get(key);
    if (!entries) {
      entries = fixtures();
      this.availabilityDays.set(key, entries);
    }
    return entries;
  }

  /** A login's enrollment, nothing saved the first time asked. */
  enrollment(username: string, companyId: string): EnrollmentProgress {
    const key = `${username}@${companyId}`;
    let progress = this.enrollments.get(key);
    if (!progress) {
      progress = { saved: new Set(), complete: false };
      this.enrollments.set(key, progress);
    }
    return progress;
  }
}
