/*
 * Draws the poll form and turns a confirmed draft into a poll for the caller. Field edits go into
 * a PollDraft held for the life of the component, and its notifier's state comes back as the
 * values to draw. Confirming asks the draft for a result: a refusal becomes an error toast and the
 * form stays, a poll goes to onCreate and then onClose follows. The function at the end wraps this
 * pair of callbacks into one promise for callers outside React.
 */
import { type KeyboardEvent, useMemo, useRef } from 'react';
import { Icon } from '../../../../../../core/ui/icons/material_icon';
import { useNotifier } from '../../../../../../core/utils/use_notifier';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { onNextFrame } from '../../../../../../platform/frames';
import styles from './poll_creation_dialog.module.css';
import { PollDraft, type PollResult } from './poll_draft';

export interface PollCreationDialogProps {
  readonly onCreate: (poll: PollResult) => void;
  /** Closes the dialog; `onCreate` has run before when a poll was made. */
  readonly onClose: () => void;
}

/** Enter moves to the next field of the dialog, as the keyboard's next action does. */
function nextOnEnter(event: KeyboardEvent<HTMLElement>): void {
  // Shift+Enter still breaks the line in the question, and an Enter that confirms an input
  // method's composition must not jump to another field.
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  // Without this the question's textarea would also take a line break. It runs on the last field
  // too, where focus then simply stays.
  event.preventDefault();
  // The fields come in document order, question first and then the options, and are read at each
  // key press, so added or removed options are counted.
  const fields = [
    ...(event.currentTarget.closest('[role="dialog"]')?.querySelectorAll('[data-poll-field]') ?? []),
  ];
  // With two options the list has three fields: from the question (0) focus goes to 1, while from
  // the second option (2) index 3 is undefined and the check below skips it.
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  if (next instanceof HTMLElement) next.focus();
}

/** Question and 2 to 12 answer options; confirming hands them to the composer, which sends the poll. */
export function PollCreationDialog({ onCreate, onClose }: PollCreationDialogProps) {
  // One draft per mounted dialog; building it on every render would throw away the typed text and
  // restart the option keys.
  const draft = useMemo(() => new PollDraft(), []);
  const state = useNotifier(draft.state);
  const bodyRef = useRef<HTMLDivElement>(null);

  const add = () => {
    if (!draft.addOption()) return;
    // The new row is not in the DOM yet while the click handler runs, so the scroll height is read
    // a frame later. The optional call covers a dialog that closed in between.
    onNextFrame(() => bodyRef.current?.scrollTo({ top: bodyRef.current.scrollHeight, behavior: 'smooth' }));
  };
  const remove = (index: number) => {
    if (!draft.removeOption(index)) DynamicIsland.showInfo('Минимум 2 варианта ответа обязательны');
  };
  const create = () => {
    const result = draft.create();
    switch (result.kind) {
      case 'refused':
        // Returning without onClose keeps the form and its texts, so the user can correct the
        // entry.
        DynamicIsland.showError(result.error);
        return;
      case 'created':
        // onCreate has to come before onClose: showPollCreationDialog stores the poll in the first
        // and reads it in the second, so the reverse order would answer undefined for a finished
        // poll.
        onCreate(result.poll);
        DynamicIsland.showSuccess('Опрос успешно создан!');
        onClose();
        return;
      default:
        // A new result kind stops compiling here until it is handled.
        result satisfies never;
    }
  };

  return (
    <div className={styles.frame}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="poll-dialog-title">
        <div className={styles.header}>
          <h2 id="poll-dialog-title" className={styles.title}>
            Создать опрос
          </h2>
          <button type="button" className={styles.iconButton} aria-label="Закрыть" onClick={onClose}>
            <Icon name="close" size={22} />
          </button>
        </div>
        <div className={styles.body} ref={bodyRef}>
          <label className={styles.label} htmlFor="poll-question">
            Вопрос *
          </label>
          <textarea
            id="poll-question"
            className={styles.question}
            placeholder="Введите ваш вопрос..."
            enterKeyHint="next"
            data-poll-field=""
            value={state.question}
            onChange={(e) => draft.setQuestion(e.target.value)}
            onKeyDown={nextOnEnter}
          />
          <div className={styles.label} id="poll-options-label">
            Варианты ответа *
          </div>
          {state.options.map((option, index) => (
            <div className={styles.option} key={option.key}>
              <span className={styles.badge} aria-hidden="true">
                {index + 1}
              </span>
              <input
                className={styles.optionField}
                placeholder="Вариант ответа..."
                aria-label={`Вариант ответа ${index + 1}`}
                enterKeyHint="next"
                data-poll-field=""
                value={option.text}
                onChange={(e) => draft.setOption(index, e.target.value)}
                onKeyDown={nextOnEnter}
              />
              {state.options.length > 2 && (
                <button
                  type="button"
                  className={styles.remove}
                  title="Удалить вариант"
                  aria-label={`Удалить вариант ${index + 1}`}
                  onClick={() => remove(index)}
                >
                  <Icon name="close" size={18} />
                </button>
              )}
            </div>
          ))}
          <button type="button" className={styles.add} onClick={add}>
            <Icon name="add" size={20} />
            Добавить вариант ответа
          </button>
          {draft.remainingHint !== null && <div className={styles.hint}>{draft.remainingHint}</div>}
        </div>
        <div className={styles.footer}>
          <button type="button" className={styles.create} onClick={create}>
            СОЗДАТЬ ОПРОС
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the dialog; answers the poll, or undefined when it was closed without one. */
export function showPollCreationDialog(): Promise<PollResult | undefined> {
  return ModalHost.show<PollResult>('dialog', (close) => {
    // Belongs to this one opening and is written only by onCreate, so the close button passes on
    // undefined.
    let made: PollResult | undefined;
    return (
      <PollCreationDialog
        onCreate={(poll) => {
          made = poll;
        }}
        onClose={() => close(made)}
      />
    );
  });
}
