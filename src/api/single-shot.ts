import type { ApiClient } from './pipeline';
import type { RequestOptions, RequestOutcome } from './types';

/**
 * A request that succeeds at most once and never runs twice at the same time. The options may be given
 * as a function, called on every run, so that an address built from links follows the links of that
 * moment rather than those at construction.
 */
export class SingleShotRequest<T = unknown> {
  readonly #client: Pick<ApiClient, 'request'>;
  readonly #options: RequestOptions<T> | (() => RequestOptions<T>);
  #succeeded = false;
  #underWay = false;

  constructor(client: Pick<ApiClient, 'request'>, options: RequestOptions<T> | (() => RequestOptions<T>)) {
    this.#client = client;
    this.#options = options;
  }

  get succeeded(): boolean {
    return this.#succeeded;
  }

  get underWay(): boolean {
    return this.#underWay;
  }

  /** Sends the request; resolves undefined without sending after a success or while a run is under way. */
  async run(): Promise<RequestOutcome<T> | undefined> {
    if (this.#succeeded || this.#underWay) return undefined;
    this.#underWay = true;
    let cancelled = false;
    try {
      const options = typeof this.#options === 'function' ? this.#options() : this.#options;
      const outcome = await this.#client.request<T>({
        ...options,
        // The pipeline calls this only for a success without an error envelope; a handler that throws
        // has not succeeded.
        success: (data, response) => {
          options.success?.(data, response);
          this.#succeeded = true;
        },
      });
      // A request stopped by the offline check never ends, so this object is not sent again.
      cancelled = !outcome.ok && outcome.failure.kind === 'offline';
      return outcome;
    } finally {
      this.#underWay = cancelled;
    }
  }
}
