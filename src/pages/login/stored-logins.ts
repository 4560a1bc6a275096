import type { SessionApi } from '../../api/session';
import type { LoginRecord } from '../../app/settings';

/** What the back end said about the stored logins of this phone. */
export interface StoredLoginsCheck {
  /** Every status request brought a usable answer; only then may the phone be unlinked. */
  complete: boolean;
  /** At least one login still has this phone registered. */
  linked: boolean;
  /** Positions of the logins whose phone is registered and whose session is activated, first to last. */
  activated: number[];
}

/**
 * Asks the back end, one login after the other from the last to the first, whether this phone is still
 * registered for each active stored login and whether its session is activated. A login whose phone
 * the back end no longer knows goes back to state "register" and loses its device code; the caller
 * saves the record.
 */
export async function checkStoredLogins(
  api: Pick<SessionApi, 'status'>,
  logins: LoginRecord[],
): Promise<StoredLoginsCheck> {
  const check: StoredLoginsCheck = { complete: true, linked: false, activated: [] };
  for (let index = logins.length - 1; index >= 0; index--) {
    const login = logins[index];
    if (login.state !== 'active') continue;
    const result = await api.status(login);
    // An answer without a status entry tells nothing, and nothing is unlinked on the strength of it.
    const entry = result.ok ? result.data : undefined;
    if (!entry) {
      check.complete = false;
      continue;
    }
    if (entry.deviceRegistered === true) {
      check.linked = true;
      if (entry.activated === true) check.activated.unshift(index);
    } else if (entry.deviceRegistered === false) {
      login.state = 'register';
      delete login.deviceCode;
    }
  }
  return check;
}
