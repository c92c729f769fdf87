import {
  refused,
  ServerException,
  type ServerFailureKind,
  unreachable,
} from '../../../../core/error/exceptions';

/** Why a registration did not end signed in. */
export type RegistrationFailure =
  /** The registration call was answered with another status; `reason` is the reply's "message". */
  | { readonly kind: 'refused'; readonly status: number; readonly reason: string | null }
  /** The registration call got no answer. */
  | { readonly kind: 'unreachable' }
  /** The account was created, but the sign-in that follows it failed. */
  | { readonly kind: 'signInFailed' };

export const REGISTRATION_FAILED_TEXT = 'Произошла ошибка сервера.';

/** The server-call failure behind a registration failure; a failed sign-in keeps its own. */
function serverFailureOf(failure: RegistrationFailure, cause: unknown): ServerFailureKind {
  switch (failure.kind) {
    case 'refused':
      return refused(failure.status);
    case 'unreachable':
      return unreachable;
    case 'signInFailed':
      return cause instanceof ServerException ? cause.failure : unreachable;
  }
}

/**
 * A failed registration. Its message is the same for every failure (callers fall back on it to a
 * sign-in); `failure` tells the confirmation page what happened.
 */
export class RegistrationException extends ServerException {
  readonly registrationFailure: RegistrationFailure;

  constructor(failure: RegistrationFailure, options?: ErrorOptions) {
    super(REGISTRATION_FAILED_TEXT, serverFailureOf(failure, options?.cause), options);
    this.registrationFailure = failure;
  }
}
