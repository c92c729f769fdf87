import { Store } from '../../../../core/store/store';
import { validatePassword } from '../../../auth/presentation/utils/password_rules';
import type { PasswordPort } from '../../data/services/password_api';

export type PasswordField = 'current' | 'next' | 'confirmation';
export type PasswordTexts = Readonly<Record<PasswordField, string>>;
export type PasswordErrors = Readonly<Record<PasswordField, string | null>>;

export interface ChangePasswordSnapshot {
  readonly texts: PasswordTexts;
  /** True while the field shows its text. */
  readonly visible: Readonly<Record<PasswordField, boolean>>;
  readonly errors: PasswordErrors;
  readonly saving: boolean;
}

export const RULE_TEXT =
  'Пароль должен содержать минимум 8 символов, включая 1 букву, 1 цифру и 1 спецсимвол';

/** The three fields' errors; nothing is trimmed, so a field of blanks is not empty. */
export function validateFields(texts: PasswordTexts): PasswordErrors {
  return {
    current: texts.current === '' ? 'Текущий пароль обязателен' : null,
    next: texts.next === '' ? 'Новый пароль обязателен' : validatePassword(texts.next) ? null : RULE_TEXT,
    confirmation:
      texts.confirmation === ''
        ? 'Подтвердите новый пароль'
        : texts.confirmation !== texts.next
          ? 'Пароли не совпадают'
          : null,
  };
}

const none = { current: null, next: null, confirmation: null } as const;

export type ChangeOutcome =
  { kind: 'invalid' } | { kind: 'busy' } | { kind: 'changed' } | { kind: 'failed'; error: string };

/** The password dialog's fields and the change itself. */
export class ChangePasswordStore extends Store<ChangePasswordSnapshot> {
  constructor(private readonly api: PasswordPort) {
    super({
      texts: { current: '', next: '', confirmation: '' },
      visible: { current: false, next: false, confirmation: false },
      errors: none,
      saving: false,
    });
  }

  /** Typing into a field takes its old error away; the next save checks it again. */
  edit(field: PasswordField, text: string): void {
    this.update({
      texts: { ...this.state.texts, [field]: text },
      errors: { ...this.state.errors, [field]: null },
    });
  }

  toggleVisible(field: PasswordField): void {
    this.update({ visible: { ...this.state.visible, [field]: !this.state.visible[field] } });
  }

  /** Checks the fields and, when all pass, changes the password; a change under way takes no second one. */
  async submit(): Promise<ChangeOutcome> {
    if (this.state.saving) return { kind: 'busy' };
    const errors = validateFields(this.state.texts);
    this.update({ errors });
    if (errors.current !== null || errors.next !== null || errors.confirmation !== null)
      return { kind: 'invalid' };
    this.update({ saving: true });
    try {
      await this.api.changePassword(this.state.texts.current, this.state.texts.next);
      return { kind: 'changed' };
    } catch (error) {
      return { kind: 'failed', error: error instanceof Error ? error.message : String(error) };
    } finally {
      this.update({ saving: false });
    }
  }
}
