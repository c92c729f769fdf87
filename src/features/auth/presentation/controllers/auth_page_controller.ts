import { Store } from '../../../../core/store/store';
import { Validators } from '../../../../core/utils/validators';
import { errorMessage } from '../utils/error_message';
import { passwordTooLong, tooLongTexts, usernameTooLong } from '../utils/form_limits';
import { Haptics } from '../utils/haptics';
import { validatePassword } from '../utils/password_rules';
import type { AccountManager } from './account_manager';

export type AuthMode = 'signIn' | 'signUp';
export type AuthField = 'email' | 'password' | 'username' | 'repeat';
export type AuthErrors = Readonly<Partial<Record<AuthField, string>>>;

export interface AuthTexts {
  readonly email: string;
  readonly password: string;
  readonly username: string;
  readonly repeat: string;
}

export interface AuthPageState extends AuthTexts {
  readonly mode: AuthMode;
  readonly busy: boolean;
  readonly errors: AuthErrors;
  /** Changes at every mode switch: the form starts afresh and answers for the old one are dropped. */
  readonly formKey: number;
}

/** The extra map the confirmation page is opened with. */
export interface ConfirmationExtra {
  readonly email: string;
  readonly username: string;
  readonly password: string;
  readonly authDataManager: AccountManager;
}

export interface AuthPageEnv {
  readonly manager: AccountManager;
  /** Replaces the whole navigation stack with the home screen. */
  goToMain(): void;
  openConfirmation(extra: ConfirmationExtra): void;
  openReset(): void;
  showError(message: string): void;
  /** False once the page has closed. */
  isMounted(): boolean;
  /** Remembers the mode with the page's history entry, so a reload opens the same mode. */
  keepMode?(mode: AuthMode): void;
  /** Told once, at the first typed text: what a submit needs can be fetched meanwhile. */
  startedTyping?(): void;
}

/** Where the page starts: sign-in with empty fields, or what the way back from confirmation brings. */
export interface AuthPageStart {
  readonly mode?: AuthMode;
  readonly email?: string;
  readonly username?: string;
}

export const authErrorTexts = {
  email: 'Введите корректный email',
  password: 'Пароль должен содержать минимум 8 символов, включая 1 букву, 1 цифру и 1 спецсимвол',
  username: 'Никнейм должен содержать минимум 5 символов',
  repeat: 'Пароли не совпадают',
} as const;

/**
 * The form's checks, each field's error set or cleared by its own test. Sign-in checks the e-mail
 * and refuses only a password longer than the back end takes.
 */
export function validateAuthFields(mode: AuthMode, texts: AuthTexts): AuthErrors {
  const errors: Partial<Record<AuthField, string>> = {};
  if (!Validators.email(texts.email)) errors.email = authErrorTexts.email;
  if (passwordTooLong(texts.password)) errors.password = tooLongTexts.password;
  if (mode === 'signUp') {
    if (!errors.password && !validatePassword(texts.password)) errors.password = authErrorTexts.password;
    if (texts.username.length < 5) errors.username = authErrorTexts.username;
    else if (usernameTooLong(texts.username)) errors.username = tooLongTexts.username;
    if (texts.repeat !== texts.password) errors.repeat = authErrorTexts.repeat;
  }
  return errors;
}

/** The sign-in and sign-up page: its mode and typed texts, and the form's busy flag and errors. */
export class AuthPageController extends Store<AuthPageState> {
  private typed = false;

  constructor(
    private readonly env: AuthPageEnv,
    start: AuthPageStart = {},
  ) {
    super({
      mode: start.mode ?? 'signIn',
      email: start.email ?? '',
      password: '',
      username: start.username ?? '',
      repeat: '',
      busy: false,
      errors: {},
      formKey: 0,
    });
  }

  get manager(): AccountManager {
    return this.env.manager;
  }

  /** Typing clears that field's error. */
  setText(field: AuthField, text: string): void {
    if (!this.typed) {
      this.typed = true;
      this.env.startedTyping?.();
    }
    const { [field]: _cleared, ...errors } = this.state.errors;
    this.update({ [field]: text, errors } as Partial<AuthPageState>);
  }

  /** Keeps the typed texts; the form's errors and busy flag start afresh. */
  toggleMode(): void {
    Haptics.selectionClick();
    const mode = this.state.mode === 'signIn' ? 'signUp' : 'signIn';
    this.update({ mode, errors: {}, busy: false, formKey: this.state.formKey + 1 });
    this.env.keepMode?.(mode);
  }

  forgotPassword(): void {
    Haptics.lightImpact();
    this.env.openReset();
  }

  async submit(): Promise<void> {
    // The button is disabled while busy; the keyboard's done action is not.
    if (this.state.busy) return;
    Haptics.mediumImpact();
    const { mode, email, password, username } = this.state;
    const errors = validateAuthFields(mode, this.state);
    this.update({ errors });
    if (Object.keys(errors).length > 0) {
      Haptics.heavyImpact();
      return;
    }
    const formKey = this.state.formKey;
    const alive = () => this.env.isMounted() && this.state.formKey === formKey;
    this.update({ busy: true });
    try {
      // Both modes send the address trimmed, so an account made with stray blanks signs in as typed.
      const address = email.trim();
      if (mode === 'signIn') {
        await this.env.manager.login(address, password);
        if (alive()) this.env.goToMain();
      } else {
        await this.env.manager.sendConfirmationCode(address);
        if (alive()) {
          this.env.openConfirmation({
            email: address,
            username,
            password,
            authDataManager: this.env.manager,
          });
        }
      }
    } catch (error) {
      if (alive()) {
        this.env.showError(errorMessage(error));
        Haptics.heavyImpact();
      }
    } finally {
      if (alive()) this.update({ busy: false });
    }
  }
}
