import { errorText } from '../../../../../core/error/error_text';

/** The text an action toast follows its prefix with: an error's own message, else its text form. */
export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : errorText(error);
}
