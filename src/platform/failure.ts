/**
 * What kind of failure a port reports, so that callers decide without reading
 * vendor codes:
 * - `unreachable`: the service could not be reached or did not answer;
 * - `denied`: the service refused the account (not signed in, or not allowed);
 * - `invalid`: the request itself can never succeed (a bad argument, a used or
 *   expired link);
 * - `unknown`: anything else.
 */
export type FailureKind = 'unreachable' | 'denied' | 'invalid' | 'unknown';

/**
 * A failed call of a port. `kind` and `temporary` are set by the port that
 * knows its service's codes; `code` is the service's own short code, kept for
 * the reports; `cause` is what the vendor's library threw, when there was one.
 */
export class Failure extends Error {
  readonly kind: FailureKind;
  /** Whether the same call may succeed later without anything changing on this side. */
  readonly temporary: boolean;
  override readonly cause: unknown;

  constructor(
    readonly code: string,
    message: string,
    kind: FailureKind,
    temporary: boolean,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'Failure';
    this.kind = kind;
    this.temporary = temporary;
    this.cause = cause;
  }
}

/** The message of anything thrown, for a failure made from it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
