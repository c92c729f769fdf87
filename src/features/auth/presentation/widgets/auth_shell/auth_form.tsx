import type { FormEvent, ReactNode } from 'react';
import styles from './auth_shell.module.css';

export interface AuthFormProps {
  children: ReactNode;
  onSubmit: () => void;
  testId?: string;
  mode?: string;
}

/**
 * A real form, so Enter in a field submits it once (through its submit button, which a busy form
 * disables) and password managers see the fields together. The page checks the fields itself.
 */
export function AuthForm({ children, onSubmit, testId, mode }: AuthFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form className={styles.form} noValidate onSubmit={submit} data-testid={testId} data-mode={mode}>
      {children}
    </form>
  );
}
