/** Raised where this platform has no such service (a plain browser cannot share to a messenger, say). */
export class PlatformUnavailableError extends Error {
  constructor(readonly service: string) {
    super(`${service} is not available on this platform`);
    this.name = 'PlatformUnavailableError';
  }
}
