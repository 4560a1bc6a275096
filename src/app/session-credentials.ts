/** What the request pipeline reads of the session: the server to talk to and the secrets to send. */
export interface CredentialsReader {
  /** Base address of the API server in use, without a trailing slash. */
  readonly apiUrl: string;
  accessToken(): string | undefined;
  deviceCode(): string | undefined;
}

/**
 * The access token, the device code and the API server of the running session. The secrets sit in
 * private fields and are only handed out by a call, so that no script walking or serialising the app
 * object comes across them. Only the session and the request pipeline hold this object.
 */
export class SessionCredentials implements CredentialsReader {
  readonly #defaultApiUrl: string;
  #apiUrl: string;
  #accessToken: string | undefined;
  #deviceCode: string | undefined;

  constructor(defaultApiUrl: string) {
    this.#defaultApiUrl = defaultApiUrl;
    this.#apiUrl = defaultApiUrl;
  }

  get apiUrl(): string {
    return this.#apiUrl;
  }

  get hasAccessToken(): boolean {
    return !!this.#accessToken;
  }

  get hasDeviceCode(): boolean {
    return !!this.#deviceCode;
  }

  accessToken(): string | undefined {
    return this.#accessToken;
  }

  deviceCode(): string | undefined {
    return this.#deviceCode;
  }

  setAccessToken(token: string | undefined): void {
    this.#accessToken = token || undefined;
  }

  setDeviceCode(code: string | undefined): void {
    this.#deviceCode = code || undefined;
  }

  setApiUrl(url: string): void {
    this.#apiUrl = url;
  }

  /** Back to the build's server, once the phone belongs to no company any more. */
  useDefaultApiUrl(): void {
    this.#apiUrl = this.#defaultApiUrl;
  }

  /** The session has ended: neither secret is sent again. */
  clear(): void {
    this.#accessToken = undefined;
    this.#deviceCode = undefined;
  }
}
