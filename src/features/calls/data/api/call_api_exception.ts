/** The one failure of the calls REST client; `message` is the Russian text the call screen shows. */
export class CallApiException extends Error {
  override readonly name = 'CallApiException';

  constructor(
    readonly code: string,
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `CallApiException(${this.code}, ${this.message})`;
  }
}
