import type { LoginRecord } from '../../app/settings';
import type { Tessaro } from '../../app/tessaro';

interface StatusEntry {
  deviceRegistered?: unknown;
  activated?: unknown;
}

interface StatusAnswer {
  status?: StatusEntry[];
}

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
export async function checkStoredLogins(app: Tessaro, logins: LoginRecord[]): Promise<StoredLoginsCheck> {
  const check: StoredLoginsCheck = { complete: true, linked: false, activated: [] };
  for (let index = logins.length - 1; index >= 0; index--) {
    const login = logins[index];
    if (login.state !== 'active') continue;
    let entry: StatusEntry | undefined;
    await app.request<StatusAnswer>({
      url: (login.url || app.apiUrl) + '/app/auth/status',
      deviceCode: login.deviceCode,
      accesstoken: login.access_token,
      success: (data) => {
        const first: unknown = Array.isArray(data?.status) ? data.status[0] : undefined;
        if (first && typeof first === 'object') entry = first as StatusEntry;
      },
    });
    // An answer without a status entry tells nothing, and nothing is unlinked on the strength of it.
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
