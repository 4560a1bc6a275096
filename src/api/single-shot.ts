import type { ApiResult } from './result';

/**
 * A request that succeeds at most once and never runs twice at the same time. The request is built on
 * every run, so that an address made from links follows the links of that moment.
 */
export class SingleShotRequest<T = unknown> {
  readonly #send: () => Promise<ApiResult<T>>;
  #succeeded = false;
  #underWay = false;

  constructor(send: () => Promise<ApiResult<T>>) {
    this.#send = send;
  }

  get succeeded(): boolean {
    return this.#succeeded;
  }

  get underWay(): boolean {
    return this.#underWay;
  }

  /** Sends the request; resolves undefined without sending after a success or while a run is under way. */
  async run(): Promise<ApiResult<T> | undefined> {
    if (this.#succeeded || this.#underWay) return undefined;
    this.#underWay = true;
    let cancelled = false;
    try {
      const result = await this.#send();
      this.#succeeded = result.ok;
      // A request stopped by the offline check never ends, so this object is not sent again.
      cancelled = !result.ok && result.failure?.kind === 'offline';
      return result;
    } finally {
      this.#underWay = cancelled;
    }
  }
}
