/*
 * Asks the user for a new template's text or for a yes or no, and hands the answer back as a
 * promise. Each exported function opens a dialog through ModalHost and passes its close callback
 * to the component as the answer handler, so a button press both closes the dialog and delivers
 * the result. The two yes-or-no questions share one component and go through ask, which turns any
 * outcome but an explicit yes into false.
 */
import { useState } from 'react';
import dialogStyles from '../../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import styles from './templates_panel.module.css';

/** "Новый шаблон": answers the trimmed text, or nothing for "Отмена"; a blank text keeps it open. */
function NewTemplateDialog({ onDone }: { onDone: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <div className={dialogStyles.dialogFrame}>
      <form
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="new-template-title"
        onSubmit={(e) => {
          // Stops the browser from submitting the form, which would reload the page.
          e.preventDefault();
          // '  привет ' is answered as 'привет', while '   ' trims to nothing, so onDone isn't
          // called and the dialog stays open. Line breaks inside the text are kept.
          if (text.trim() !== '') onDone(text.trim());
        }}
      >
        <h2 id="new-template-title" className={styles.dialogTitle}>
          Новый шаблон
        </h2>
        <textarea
          className={styles.outlinedField}
          rows={3}
          value={text}
          placeholder="Введите текст шаблона"
          aria-label="Введите текст шаблона"
          onChange={(e) => setText(e.target.value)}
        />
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => onDone()}>
            Отмена
          </button>
          <button type="submit" className={styles.textButton}>
            Добавить
          </button>
        </div>
      </form>
    </div>
  );
}

/**
 * "Отмена" calls close with no argument, so callers must treat undefined as no template; a string
 * that comes from the form is never blank.
 */
export const askNewTemplate = (): Promise<string | undefined> =>
  ModalHost.show<string>('dialog', (close) => <NewTemplateDialog onDone={close} />);

/** A question with a cancelling and a confirming button; only the confirming one is a yes. */
function QuestionDialog({
  title,
  text,
  confirm,
  onAnswer,
}: {
  title: string;
  text: string;
  /**
   * 'filled' changes the button's class, while 'danger' keeps the text button and only sets its
   * tone. cancelMuted affects the other button alone.
   */
  confirm: { label: string; look: 'danger' | 'filled'; cancelMuted: boolean };
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <div className={dialogStyles.dialogFrame}>
      <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-label={title}>
        <h2 className={styles.dialogTitle}>{title}</h2>
        <p className={styles.dialogText}>{text}</p>
        <div className={styles.dialogActions}>
          <button
            type="button"
            className={styles.textButton}
            data-tone={confirm.cancelMuted ? 'muted' : undefined}
            onClick={() => onAnswer(false)}
          >
            Отмена
          </button>
          <button
            type="button"
            className={confirm.look === 'filled' ? styles.filledButton : styles.textButton}
            data-tone={confirm.look === 'danger' ? 'danger' : undefined}
            onClick={() => onAnswer(true)}
          >
            {confirm.label}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The host may answer undefined when no button was pressed, and comparing with true makes that a
 * no. onAnswer is left out of the question because close is supplied here.
 */
const ask = async (question: Omit<Parameters<typeof QuestionDialog>[0], 'onAnswer'>): Promise<boolean> =>
  (await ModalHost.show<boolean>('dialog', (close) => <QuestionDialog {...question} onAnswer={close} />)) ===
  true;

/**
 * Only asks; deleting the templates is left to the caller once this resolves to true.
 */
export const askClearTemplates = (): Promise<boolean> =>
  ask({
    title: 'Очистить шаблоны?',
    text: 'Все шаблоны будут удалены. Это действие нельзя отменить.',
    confirm: { label: 'Очистить', look: 'danger', cancelMuted: false },
  });

/** `_showConfirmDialog`: only "Разрешить" is a yes; "Отмена" and a dismissal are a no. */
export const askAiConsent = (): Promise<boolean> =>
  ask({
    title: 'Генерация шаблонов',
    text: 'Разрешить отправку истории чата в ИИ для генерации шаблонов?',
    confirm: { label: 'Разрешить', look: 'filled', cancelMuted: true },
  });
