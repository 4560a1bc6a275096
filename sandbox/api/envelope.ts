export interface ErrorFlags {
  /** The message is meant for the user. */
  usererror?: boolean;
  /** The session must end: the app logs out. */
  fatal?: boolean;
}

export interface ErrorEnvelope {
  errors: [{ message: string; usererror: boolean; fatal: boolean }];
}

export function envelope(message: string, flags: ErrorFlags = {}): ErrorEnvelope {
  return { errors: [{ message, usererror: flags.usererror ?? false, fatal: flags.fatal ?? false }] };
}

/** Thrown by hooks and handlers; the error handler answers it with the envelope under its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly flags: ErrorFlags = {},
  ) {
    super(message);
  }
}
