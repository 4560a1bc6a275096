import { buildSettings } from '../scripts/settings.mjs';
import { APP_VERSION } from '../src/app/config';
import { PERSONAS } from './fixtures/personas';

export interface SeededLogin {
  url: string;
  access_token: string;
  state: string;
  name: string;
  deviceCode: string;
}

export interface LinkedSettings {
  logins: SeededLogin[];
  activeLogin: { company: number; username: string };
}

/**
 * The settings record of a phone that is already linked for a persona with registered devices, holding
 * a live session: put its JSON under `settings` in local storage and the app logs in by itself at
 * start. The login goes through the API like the app's own, so the session is a real one.
 */
export async function linkedSettings(
  sandboxUrl: string,
  username: string,
  options: { apiKey?: string; company?: number } = {},
): Promise<LinkedSettings> {
  const persona = PERSONAS.find((candidate) => candidate.username === username);
  const deviceCodes = persona?.logins.map((login) => login.devices?.[0]) ?? [];
  if (!persona || deviceCodes.some((code) => code === undefined)) {
    throw new Error(`"${username}" has no phone registered in the fixtures`);
  }
  const response = await fetch(`${sandboxUrl}/api/app/login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-TESSARO-APIKEY': options.apiKey ?? buildSettings().apiKey,
      'X-TESSARO-APPVERSION': APP_VERSION,
      'X-TESSARO-LANGUAGE': 'en',
    },
    body: JSON.stringify({
      logins: [{ credentials: { username, password: persona.password, mobile: null } }],
    }),
  });
  const answer = (await response.json()) as { logins?: Omit<SeededLogin, 'deviceCode'>[] };
  if (!answer.logins?.every((login) => login.state === 'active')) {
    throw new Error(`Login of "${username}" did not give active logins: ${JSON.stringify(answer)}`);
  }
  return {
    logins: answer.logins.map((login, index) => ({ ...login, deviceCode: deviceCodes[index] as string })),
    activeLogin: { company: options.company ?? 0, username },
  };
}
