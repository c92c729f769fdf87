import { errorText } from '../../../../core/error/error_text';
import { CacheException, InvalidCodeException, ServerException } from '../../../../core/error/exceptions';

/** The text a screen shows for a caught error: our own exceptions by their message, others by their text form. */
export function errorMessage(error: unknown): string {
  if (
    error instanceof ServerException ||
    error instanceof CacheException ||
    error instanceof InvalidCodeException
  ) {
    return error.message;
  }
  return errorText(error);
}
