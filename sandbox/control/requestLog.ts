import type { FastifyInstance } from 'fastify';
import { isApiPath } from '../api/contract';
import { header, LANGUAGE_HEADER } from '../api/headers';

/**
 * What a browser test may know about a request the app sent. Header values and body values stay out,
 * as they hold passwords, tokens and device codes; the language is no secret and tests check it.
 */
export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: string;
  headers: string[];
  language?: string;
  /** Every key path of the JSON body, such as "logins.0.credentials.mobile". */
  bodyKeys: string[];
  status: number;
}

export function keyPaths(value: unknown, prefix = ''): string[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    return [path, ...keyPaths(inner, path)];
  });
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private lastSeq = 0;

  constructor(private readonly limit = 500) {}

  add(entry: Omit<LoggedRequest, 'seq'>): void {
    this.entries.push({ seq: ++this.lastSeq, ...entry });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  /** The entries after a sequence number, oldest first; numbers keep counting across a clear. */
  after(seq: number): LoggedRequest[] {
    return this.entries.filter((entry) => entry.seq > seq);
  }

  clear(): void {
    this.entries = [];
  }
}

/** Records every request below /api, unknown paths and refused ones included. */
export function recordApiRequests(app: FastifyInstance, requests: RequestLog): void {
  app.addHook('onResponse', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    const cut = request.url.indexOf('?');
    const [path, query] =
      cut < 0 ? [request.url, ''] : [request.url.slice(0, cut), request.url.slice(cut + 1)];
    requests.add({
      method: request.method,
      path,
      query,
      headers: Object.keys(request.headers),
      language: header(request, LANGUAGE_HEADER),
      bodyKeys: keyPaths(request.body),
      status: reply.statusCode,
    });
  });
}
