/**
 * The build's settings, as the app object keeps them for the whole run. The server, token and device
 * code of a session are the session's own (`SessionCredentials`), never kept here.
 */
export interface AppConfig {
  /** The app's API key, 40 hexadecimal digits, sent with every request. */
  readonly apiKey: string;
  readonly appVersion: string;
  /**
   * The build's API server, without a trailing slash: the session starts with it and returns to it
   * when the phone is unlinked.
   */
  readonly defaultApiUrl: string;
  readonly homepage: string;
  /** The language to start in; empty: the stored choice, else the phone's. */
  readonly lang: string;
  /** Key for the maps service; empty means no maps script is requested. */
  readonly mapsKey: string;
  /** Chat account number; empty means the chat widget is off. */
  readonly chatAccount: string;
  readonly chatHost: string;
}

export const APP_VERSION = '3.3.9';
export const HOME_PAGE = 'home';
/** The first page, and the only one shown to whoever is not logged in. */
export const LOGIN_PAGE = 'login';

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
