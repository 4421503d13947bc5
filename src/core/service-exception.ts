/**
 * The failure of a service call that carries a message for the user. Its text
 * form is "Exception: " followed by the message, the empty message included;
 * pages that show it remove that prefix.
 */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
