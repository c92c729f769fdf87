import { errorText } from './error_text';
import { ServerException } from './exceptions';

/** The failure side of a use-case result; only its subclasses are ever created. */
export abstract class Failure {
  constructor(readonly message: string) {}
}

/** A failed server or data call. */
export class ServerFailure extends Failure {
  /** From a `ServerException`'s message, or from the text form of any other error. */
  static from(error: unknown): ServerFailure {
    return new ServerFailure(error instanceof ServerException ? error.message : errorText(error));
  }
}
