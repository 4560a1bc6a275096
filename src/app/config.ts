/** The start-up configuration the app object keeps for the whole run. */
export interface AppConfig {
  /** Base address of the API server in use, without a trailing slash. */
  apiUrl: string;
  /** The app's API key, 40 hexadecimal digits, sent with every request. */
  apiKey: string;
  appVersion: string;
  /** Where `apiUrl` returns to when the phone is unlinked. */
  defaultApiUrl: string;
  homepage: string;
  /** The active language code; empty until the language is chosen. */
  lang: string;
  /** Access token of the session; absent while nobody is logged in. */
  accesstoken?: string;
  /** Device code of the linked phone for the active login. */
  deviceCode?: string;
  /** Key for the maps service; empty means no maps script is requested. */
  mapsKey: string;
  /** Chat account number; empty means the chat widget is off. */
  chatAccount: string;
  chatHost: string;
}

export const APP_VERSION = '3.3.9';
export const HOME_PAGE = 'home';

export interface BuildSettings {
  apiUrl: string;
  apiKey: string;
  mapsKey: string;
  chatAccount: string;
  chatHost: string;
}

/**
 * Builds the configuration from the build settings. Without a configured API address the app talks to
 * the server it was loaded from, which is how the sandbox serves it on any port.
 */
export function createAppConfig(settings: BuildSettings, pageAddress: string): AppConfig {
  const apiUrl = (settings.apiUrl || new URL('api', pageAddress).href).replace(/\/+$/, '');
  return {
    apiUrl,
    defaultApiUrl: apiUrl,
    apiKey: settings.apiKey,
    appVersion: APP_VERSION,
    homepage: HOME_PAGE,
    lang: '',
    mapsKey: settings.mapsKey,
    chatAccount: settings.chatAccount,
    chatHost: settings.chatHost,
  };
}
