import { errorText } from '../../../../../core/error/error_text';
import { ServerException } from '../../../../../core/error/exceptions';

/** A failure as the screens show it: a service's or our own exception as "Exception: " and its message. */
export function failureDescription(error: unknown): string {
  if (error instanceof ServerException) return `Exception: ${error.message}`;
  return errorText(error);
}
