import { type KeyboardEvent, type Ref, useId, useState } from 'react';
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
  /**
   * Enter in a field whose action is "next" (the focus moves on). Other fields leave Enter to the
   * surrounding form, which submits once.
   */
  onSubmit?: () => void;
  testId?: string;
  autoComplete?: string;
  /** The form field name password managers key their entries by. */
  name?: string;
  /** "auto" for names and messages, so right-to-left text reads in its own direction. */
  dir?: 'auto';
  /** For the page's "next" action, which moves the focus on. */
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A labelled field with an error line under it. The input is named by its label alone; the error
 * line describes it, and wraps onto as many lines as it needs.
 */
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
  name,
  dir,
  inputRef,
}: AuthTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [hidden, setHidden] = useState(obscure);
  const [obscuredInput, setObscuredInput] = useState(obscure);
  // A new obscured input from the parent resets the user's choice; otherwise the choice stays.
  if (obscuredInput !== obscure) {
    setObscuredInput(obscure);
    setHidden(obscure);
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (inputAction === 'next' && onSubmit) {
      event.preventDefault();
      onSubmit();
    }
  };
  const secret = obscure ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } : {};
  const inputType = obscure && hidden ? 'password' : keyboardType === 'email' ? 'email' : 'text';
  const invalid = Boolean(errorText);
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      <span
        className={styles.fieldBox}
        data-error={invalid ? 'true' : 'false'}
        data-enabled={enabled ? 'true' : 'false'}
      >
        <input
          id={id}
          ref={inputRef}
          className={styles.fieldInput}
          value={value}
          placeholder={hint}
          type={inputType}
          name={name}
          dir={dir}
          inputMode={inputModeOf(keyboardType)}
          enterKeyHint={inputAction}
          disabled={!enabled}
          autoComplete={autoComplete}
          aria-invalid={invalid || undefined}
          aria-describedby={errorId}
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
            aria-controls={id}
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
      <span id={errorId} className={styles.fieldError} role={invalid ? 'alert' : undefined}>
        {errorText ?? ''}
      </span>
    </div>
  );
}
