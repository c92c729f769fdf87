/** Asks the bloc to sign in. */
export class LoginEvent {
  readonly type = 'login';
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
}

/** Asks the bloc to register (and sign in) a new account. */
export class RegisterEvent {
  readonly type = 'register';
  constructor(
    readonly email: string,
    readonly password: string,
    readonly username: string,
  ) {}
}

export type AuthEvent = LoginEvent | RegisterEvent;
