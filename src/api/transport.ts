import type { ApiHost, RequestFailure, TransportOptions } from './types';

export const JSON_TYPE = 'application/json';

/** 304 counts as success too: the answer is the one the caller already holds. */
export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/**
 * The app's own headers. The access token and the device code travel only here, never in the address,
 * so they stay out of server logs and browser history.
 */
export function requestHeaders(
  { config, credentials, language }: Pick<ApiHost, 'config' | 'credentials' | 'language'>,
  options: Pick<TransportOptions, 'deviceCode' | 'accesstoken' | 'accept' | 'otherLogin'>,
): Record<string, string> {
  const headers: Record<string, string> = {
    'X-TESSARO-APIKEY': config.apiKey,
    'X-TESSARO-APPVERSION': config.appVersion,
  };
  const session = options.otherLogin ? undefined : credentials;
  const deviceCode = options.deviceCode || session?.deviceCode();
  if (deviceCode) headers['X-TESSARO-DEVICECODE'] = deviceCode;
  const accesstoken = options.accesstoken || session?.accessToken();
  if (accesstoken) headers['X-TESSARO-ACCESSTOKEN'] = accesstoken;
  headers.Accept = options.accept || JSON_TYPE;
  headers['X-TESSARO-LANGUAGE'] = language();
  return headers;
}

/** The body as it goes on the wire: JSON text for a JSON request, anything else as built. */
export function encodeBody(body: unknown, contentType: string | false): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (contentType === JSON_TYPE && typeof body !== 'string') return JSON.stringify(body);
  return body as BodyInit;
}

export type Delivery<B> =
  | { kind: 'answer'; status: number; statusText: string; headers: Headers; body: B }
  | { kind: 'lost'; failure: RequestFailure };

/** Sends one request and reads its whole body, both within the time-out. */
export async function transfer<B>(
  send: typeof fetch,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<B>,
): Promise<Delivery<B>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    const response = await send(url, { ...init, signal: controller.signal });
    const body = await read(response);
    const { status, statusText, headers } = response;
    return { kind: 'answer', status, statusText, headers, body };
  } catch {
    // Only our own timer aborts; every other rejection of fetch or of the body read is the network's.
    return { kind: 'lost', failure: { kind: controller.signal.aborted ? 'timeout' : 'network' } };
  } finally {
    clearTimeout(timer);
  }
}
