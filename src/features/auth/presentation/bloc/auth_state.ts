import type { User } from '../../domain/entities/user';

/** The sign-in states; equal states compare equal, so the same state is not published twice. */
export abstract class AuthState {
  abstract readonly kind: 'initial' | 'loading' | 'authenticated' | 'failure';
  abstract equals(other: unknown): boolean;
}

export class AuthInitial extends AuthState {
  readonly kind = 'initial';
  static readonly instance = new AuthInitial();
  equals(other: unknown): boolean {
    return other instanceof AuthInitial;
  }
}

export class AuthLoading extends AuthState {
  readonly kind = 'loading';
  static readonly instance = new AuthLoading();
  equals(other: unknown): boolean {
    return other instanceof AuthLoading;
  }
}

/** Signed in (or registered and signed in); the session record is stored. */
export class AuthAuthenticated extends AuthState {
  readonly kind = 'authenticated';
  constructor(readonly user: User) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof AuthAuthenticated && other.user.equals(this.user);
  }
}

export class AuthFailure extends AuthState {
  readonly kind = 'failure';
  constructor(readonly message: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof AuthFailure && other.message === this.message;
  }
}

export type AnyAuthState = AuthInitial | AuthLoading | AuthAuthenticated | AuthFailure;
