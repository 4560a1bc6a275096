import type { AccountRecord } from '../app/account';
import type { LoginRecord } from '../app/settings';
import { isRecord, recordList, textField } from '../models/received';
import type { ApiClient } from './pipeline';
import { decoded, type ApiResult, type Reactions } from './result';

/** What the back end says of a stored login: is this phone still registered, is the session activated. */
export interface LoginStatus {
  deviceRegistered?: unknown;
  activated?: unknown;
}

/** The back end's notice that this app version is outdated, with the store addresses of the new one. */
export interface DeprecatedVersion {
  enabled?: boolean;
  android?: string;
  ios?: string;
}

/** One entry of `devices` in the answers to the phone's registration and verification. */
export interface DeviceEntry {
  code?: string;
  verified?: boolean;
}

/** The phone as it is registered. */
export interface DeviceDescription {
  name: string;
  model: string;
  platform: string;
  version: string;
  manufacturer: string;
  isVirtual: boolean;
}

export interface Credentials {
  username: string;
  password: string;
  /** Null until the mobile field is used. */
  mobile: string | null;
}

const logins = (body: unknown): LoginRecord[] =>
  isRecord(body) && Array.isArray(body.logins) ? (body.logins as LoginRecord[]) : [];
const first = <T>(list: unknown): T | undefined => recordList(list)[0] as T | undefined;
const field = (body: unknown, name: string): unknown => (isRecord(body) ? body[name] : undefined);

/** Login, session, account and the phone's registration. */
export function createSessionApi(client: ApiClient, server: () => string) {
  /** Posts to the address of a registration link followed by "/1". */
  const postDevice = (linkName: string, body: unknown, reactions: Reactions) => {
    const link = client.getLink(linkName);
    return decoded(
      client.request({
        url: link === undefined ? undefined : `${link}/1`,
        method: 'POST',
        body,
        ...reactions,
      }),
      (answer) => first<DeviceEntry>(field(answer, 'devices')),
    );
  };

  return {
    login(credentials: Credentials, reactions: Reactions): Promise<ApiResult<LoginRecord[]>> {
      return decoded(
        client.request({
          url: server() + '/app/login',
          method: 'POST',
          body: { logins: [{ credentials }] },
          ...reactions,
        }),
        logins,
      );
    },

    /** Asked with the login's own server, token and device code, whichever login is active. */
    status(login: LoginRecord): Promise<ApiResult<LoginStatus | undefined>> {
      return decoded(
        client.request({
          url: (login.url || server()) + '/app/auth/status',
          deviceCode: login.deviceCode,
          accesstoken: login.access_token,
        }),
        (answer) => first<LoginStatus>(field(answer, 'status')),
      );
    },

    activateSession(reactions: Reactions): Promise<ApiResult<LoginRecord | undefined>> {
      return decoded(client.request({ url: client.getLink('activateSession'), ...reactions }), (answer) =>
        logins(answer).at(0),
      );
    },

    account(): Promise<ApiResult<AccountRecord | undefined>> {
      return decoded(client.request({ url: client.getLink('home') }), (answer) =>
        first<AccountRecord>(field(answer, 'accounts')),
      );
    },

    deprecatedVersion(): Promise<ApiResult<DeprecatedVersion | undefined>> {
      return decoded(client.request({ url: server() + '/app/timestamp/employee' }), (answer) => {
        const version = field(answer, 'deprecatedVersion');
        return isRecord(version) ? (version as DeprecatedVersion) : undefined;
      });
    },

    /**
     * Ends the session in use; with `login`, that stored login's session at its own server, sent with
     * that login's secrets only.
     */
    logout(reactions: Reactions, login?: LoginRecord): Promise<ApiResult<unknown>> {
      const secrets = login && {
        accesstoken: login.access_token,
        deviceCode: login.deviceCode,
        otherLogin: true,
      };
      return decoded(
        client.request({
          url: (login?.url || server()) + '/app/logout',
          method: 'POST',
          ...secrets,
          ...reactions,
        }),
        () => null,
      );
    },

    /** Unlinks the phone at one login's server, with that login's device code. */
    unlinkDevice(login: LoginRecord): Promise<ApiResult<unknown>> {
      return decoded(
        // Nothing of the answer is read: an empty one has unlinked the phone as well.
        client.request({
          url: (login.url || server()) + '/app/unlinkDevice',
          deviceCode: login.deviceCode,
          emptyBody: 'ok',
        }),
        () => null,
      );
    },

    /** The number the SMS with the code goes to, as the back end knows it. */
    mobileNumber(reactions: Reactions): Promise<ApiResult<string | undefined>> {
      return decoded(client.request({ url: client.getLink('registerDevice'), ...reactions }), (answer) => {
        const entry = first<{ mobile?: unknown }>(field(answer, 'mobiles'));
        return entry ? textField(entry.mobile) : undefined;
      });
    },

    /** Registers the phone and has the back end send the SMS with the code. */
    registerDevice(
      device: DeviceDescription,
      reactions: Reactions,
    ): Promise<ApiResult<DeviceEntry | undefined>> {
      return postDevice('registerDevice', { devices: [device] }, reactions);
    },

    verify(password: string, reactions: Reactions): Promise<ApiResult<DeviceEntry | undefined>> {
      return postDevice('verify', { devices: [{ password }] }, reactions);
    },
  };
}

export type SessionApi = ReturnType<typeof createSessionApi>;
