import type { KeyboardEvent, ReactNode } from 'react';
import { useOlderTheme } from './older_theme';
import styles from './quib_components.module.css';

export type KeyboardType =
  'text' | 'multiline' | 'email' | 'number' | 'phone' | 'url' | 'name' | 'visiblePassword';
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send';

/** The browser's on-screen keyboard hint for a keyboard type. */
export function inputModeOf(type: KeyboardType): 'text' | 'email' | 'numeric' | 'tel' | 'url' {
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
  errorText?: string | null;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  enabled?: boolean;
  maxLines?: number;
  textInputAction?: TextInputAction;
  testId?: string;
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
}: QuibTextFieldProps) {
  const { style } = useOlderTheme();
  const multiline = maxLines > 1;
  const keyboard = keyboardType ?? (multiline ? 'multiline' : 'text');
  // Smart punctuation and corrections would change what is typed into a secret.
  const typing = obscure
    ? { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false }
    : { autoCorrect: 'on', spellCheck: true };
  const common = {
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
    if (event.key === 'Enter' && !multiline && !event.nativeEvent.isComposing) onSubmitted?.(value);
  };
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
      {label ? <span className={styles.textFieldLabel}>{label}</span> : null}
      {field}
      {errorText ? <span className={styles.textFieldError}>{errorText}</span> : null}
    </div>
  );
}
