/** The failure of a request over the socket: a refusal, no reply in time, or no connection. */
export class StompRequestException extends Error {
  override readonly name = 'StompRequestException';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `StompRequestException(${this.code}): ${this.message}`;
  }
}
