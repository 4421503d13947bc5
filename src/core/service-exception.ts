/**
 * The failure of a service call that carries a message for the user. Its text
 * form is "Exception: " followed by the message, the empty message included;
 * pages that show it remove that prefix.
 */
export class ServiceException extends Error {
  /** No reply came at all (no connection, a time-out): the service said nothing, and a kept copy may stand in. */
  readonly noReply: boolean;

  constructor(message: string, options: { noReply?: boolean } = {}) {
    super(message);
    this.name = 'ServiceException';
    this.noReply = options.noReply ?? false;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure without any reply from the service (no connection, a time-out): the session stands, and a kept copy may stand in. */
export function failedForWantOfReply(error: unknown): error is ServiceException {
  return error instanceof ServiceException && error.noReply;
}
