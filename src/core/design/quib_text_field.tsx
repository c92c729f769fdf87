/*
 * Renders a labelled text input whose text lives with the caller: each edit goes out through
 * `onChanged`, and the field shows it only once the new `value` comes back in. The line count
 * picks between an `input` and a `textarea`, which share one set of attributes. Label, helper and
 * error are tied to the control through ids derived from a single `useId`, so several fields can
 * stand on one page.
 */
import { type KeyboardEvent, type ReactNode, useId } from 'react';
import { useOlderTheme } from './older_theme';
import styles from './quib_components.module.css';

export type KeyboardType =
  'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url' | 'name' | 'visiblePassword';
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send';

/** The browser's on-screen keyboard hint for a keyboard type. */
export function inputModeOf(type: KeyboardType): 'text' | 'email' | 'numeric' | 'tel' | 'url' {
  // "text", "multiline", "name" and "visiblePassword" have no hint of their own and fall to the
  // default.
  switch (type) {
    case 'email':
      return 'email';
    case 'number':
      return 'numeric';
    case 'phone':
      return 'tel';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}

export interface QuibTextFieldProps {
  /** The text; the caller keeps it and takes changes through `onChanged`. */
  value: string;
  label?: string;
  hint: string;
  obscure?: boolean;
  keyboardType?: KeyboardType;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  /**
   * Null and an empty string both mean no error: no message, no `aria-invalid`, and `data-error`
   * is "false".
   */
  errorText?: string | null;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  enabled?: boolean;
  maxLines?: number;
  textInputAction?: TextInputAction;
  testId?: string;
  /** A line below the field, read out with it. */
  helperText?: string;
  /** For password managers and autofill ("current-password", "new-password", …). */
  autoComplete?: string;
  name?: string;
}

export function QuibTextField({
  value,
  label,
  hint,
  obscure = false,
  keyboardType,
  prefixIcon,
  suffix,
  errorText,
  onChanged,
  onSubmitted,
  enabled = true,
  maxLines = 1,
  textInputAction,
  testId,
  helperText,
  autoComplete,
  name,
}: QuibTextFieldProps) {
  const { style } = useOlderTheme();
  const id = useId();
  const helperId = `${id}-helper`;
  const errorId = `${id}-error`;
  // Lists only the ids of lines that are really rendered, so `aria-describedby` never points at a
  // missing element. With both present it reads "<id>-helper <id>-error".
  const described = [helperText ? helperId : null, errorText ? errorId : null].filter((x) => x !== null);
  const multiline = maxLines > 1;
  // An explicit type wins over the line count: three lines with "email" still give a `textarea`,
  // but with the e-mail keyboard hint.
  const keyboard = keyboardType ?? (multiline ? 'multiline' : 'text');
  // Smart punctuation and corrections would change what is typed into a secret.
  const typing = obscure
    ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false }
    : { autoCorrect: 'on', spellCheck: true };
  const common = {
    id,
    name,
    autoComplete,
    'aria-invalid': errorText ? true : undefined,
    'aria-describedby': described.length > 0 ? described.join(' ') : undefined,
    className: styles.textFieldInput,
    value,
    placeholder: hint,
    disabled: !enabled,
    inputMode: inputModeOf(keyboard),
    enterKeyHint: textInputAction,
    'data-testid': testId,
    'data-keyboard': keyboard,
    ...typing,
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter also confirms a word in an input method editor, so it is ignored while composing. In a
    // multi-line field it stays a line break, and `onSubmitted` is not called.
    if (event.key === 'Enter' && !multiline && !event.nativeEvent.isComposing) onSubmitted?.(value);
  };
  // Only `obscure` and "email" change the input's `type`. A number field stays "text" and differs
  // just by its `inputMode`.
  const field = (
    <div className={styles.textFieldBox} data-error={errorText ? 'true' : 'false'}>
      {prefixIcon ? <span className={styles.textFieldIcon}>{prefixIcon}</span> : null}
      {multiline ? (
        <textarea {...common} rows={maxLines} onChange={(e) => onChanged?.(e.target.value)} />
      ) : (
        <input
          {...common}
          type={obscure ? 'password' : keyboard === 'email' ? 'email' : 'text'}
          onChange={(e) => onChanged?.(e.target.value)}
          onKeyDown={onKeyDown}
        />
      )}
      {suffix ? <span className={styles.textFieldIcon}>{suffix}</span> : null}
    </div>
  );
  return (
    <div className={styles.textFieldColumn} style={style}>
      {label ? (
        <label className={styles.textFieldLabel} htmlFor={id}>
          {label}
        </label>
      ) : null}
      {field}
      {errorText ? (
        <span id={errorId} className={styles.textFieldError}>
          {errorText}
        </span>
      ) : null}
      {helperText ? (
        <span id={helperId} className={styles.textFieldHelper}>
          {helperText}
        </span>
      ) : null}
    </div>
  );
}
