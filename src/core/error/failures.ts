import { AppLog } from '../utils/app_log';
import { errorText } from './error_text';
import { isProgrammingError, MalformedData, ServerException } from './exceptions';

/** The failure side of a use-case result; only its subclasses are ever created. */
export abstract class Failure {
  constructor(readonly message: string) {}
}

/** A failed server or data call. */
export class ServerFailure extends Failure {
  /** From a `ServerException`'s message, or from the text form of any other error. */
  static from(error: unknown): ServerFailure {
    // The text still reaches the screen, but a fault of the program is also logged as one.
    if (isProgrammingError(error)) AppLog.error('Failure', 'ошибка программы', { error });
    else if (error instanceof MalformedData) logMalformed('Failure', error);
    return new ServerFailure(error instanceof ServerException ? error.message : errorText(error));
  }
}

/** Bad data from outside is logged as such, with where it came from, and never as a fault of ours. */
export function logMalformed(tag: string, error: MalformedData): void {
  AppLog.warn(tag, `повреждённые данные (${error.source})`, { error });
}
