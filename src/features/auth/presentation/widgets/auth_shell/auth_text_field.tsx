import { type KeyboardEvent, type Ref, useState } from 'react';
import {
  inputModeOf,
  type KeyboardType,
  type TextInputAction,
} from '../../../../../core/design/quib_text_field';
import { Haptics } from '../../utils/haptics';
import styles from './auth_shell.module.css';
import { AuthIcon } from './icons';

export interface AuthTextFieldProps {
  /** The text; the caller keeps it and takes changes through `onChange`. */
  value: string;
  label: string;
  hint: string;
  obscure?: boolean;
  keyboardType?: KeyboardType;
  inputAction?: TextInputAction;
  /** Rewrites typed text before it is taken (e.g. digits only, at most six). */
  filter?: (text: string) => string;
  errorText?: string | null;
  enabled?: boolean;
  onChange?: (text: string) => void;
  onSubmit?: () => void;
  testId?: string;
  autoComplete?: string;
  /** For the page's "next" action, which moves the focus on. */
  inputRef?: Ref<HTMLInputElement>;
}

/** A labelled field with an error line that always keeps its height, so fields below never move. */
export function AuthTextField({
  value,
  label,
  hint,
  obscure = false,
  keyboardType = 'text',
  inputAction,
  filter,
  errorText,
  enabled = true,
  onChange,
  onSubmit,
  testId,
  autoComplete,
  inputRef,
}: AuthTextFieldProps) {
  const [hidden, setHidden] = useState(obscure);
  const [obscuredInput, setObscuredInput] = useState(obscure);
  // A new obscured input from the parent resets the user's choice; otherwise the choice stays.
  if (obscuredInput !== obscure) {
    setObscuredInput(obscure);
    setHidden(obscure);
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) onSubmit?.();
  };
  const secret = obscure ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } : {};
  const inputType = obscure && hidden ? 'password' : keyboardType === 'email' ? 'email' : 'text';
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label}</span>
      <span
        className={styles.fieldBox}
        data-error={errorText ? 'true' : 'false'}
        data-enabled={enabled ? 'true' : 'false'}
      >
        <input
          ref={inputRef}
          className={styles.fieldInput}
          value={value}
          placeholder={hint}
          type={inputType}
          inputMode={inputModeOf(keyboardType)}
          enterKeyHint={inputAction}
          disabled={!enabled}
          autoComplete={autoComplete}
          data-testid={testId}
          onChange={(e) => onChange?.(filter ? filter(e.target.value) : e.target.value)}
          onKeyDown={onKeyDown}
          {...secret}
        />
        {obscure ? (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.visibility}`}
            title={hidden ? 'Показать пароль' : 'Скрыть пароль'}
            aria-label={hidden ? 'Показать пароль' : 'Скрыть пароль'}
            onClick={(event) => {
              event.preventDefault();
              Haptics.selectionClick();
              setHidden((h) => !h);
            }}
          >
            <AuthIcon name={hidden ? 'visibility' : 'visibility_off'} size={20} />
          </button>
        ) : null}
      </span>
      <span className={styles.fieldError} role={errorText ? 'alert' : undefined}>
        {errorText ?? ''}
      </span>
    </label>
  );
}
