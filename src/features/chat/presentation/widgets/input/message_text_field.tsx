import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { hardwareKeyboardLikely } from '../../../../../platform/input_device';
import type { FieldValue } from './composer_text';
import styles from './message_input.module.css';

export interface MessageTextFieldProps {
  value: FieldValue;
  /** Every edit the user makes, with the text and selection as they now stand. */
  onChanged: (value: FieldValue) => void;
  onSelect: (selectionStart: number, selectionEnd: number) => void;
  onSend: () => void;
  onStyle: (tag: 'b' | 'i') => void;
  /** Escape; answers whether it was used (else it goes on to the page). */
  onEscape: () => boolean;
  onFocus?: () => void;
  /** Changes when the field should take the focus. */
  focusRequest: number;
  /** The field takes the focus as it is first drawn, in the same frame as the page it opens with. */
  focusOnMount?: boolean;
}

/** The composer's text field: Enter sends from a hardware keyboard, the selection offers bold and italic. */
export function MessageTextField(props: MessageTextFieldProps) {
  const { value, focusRequest } = props;
  const ref = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);

  // The program's changes (a mention, a tag, a cleared field) put the cursor where the state says.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (el.selectionStart !== value.selectionStart || el.selectionEnd !== value.selectionEnd)
      el.setSelectionRange(value.selectionStart, value.selectionEnd);
  }, [value]);

  useLayoutEffect(() => {
    if (focusRequest > 0) ref.current?.focus();
  }, [focusRequest]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when first drawn
  useLayoutEffect(() => {
    if (props.focusOnMount === true) ref.current?.focus({ preventScroll: true });
  }, []);

  const read = (el: HTMLTextAreaElement): FieldValue => ({
    text: el.value,
    selectionStart: el.selectionStart,
    selectionEnd: el.selectionEnd,
  });

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.nativeEvent.isComposing) return;
    if (e.key === 'Enter' && !e.shiftKey && !e.altKey && !e.ctrlKey && !e.metaKey) {
      if (!hardwareKeyboardLikely()) return;
      e.preventDefault();
      props.onSend();
      return;
    }
    if ((e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey) {
      const key = e.key.toLowerCase();
      if (key === 'b' || key === 'i') {
        e.preventDefault();
        props.onStyle(key);
      }
      return;
    }
    if (e.key === 'Escape' && props.onEscape()) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  const hasSelection = focused && value.selectionStart !== value.selectionEnd;
  return (
    <div className={styles.fieldBox}>
      {hasSelection ? (
        <div className={styles.styleBar} role="toolbar" aria-label="Оформление">
          {(
            [
              ['b', 'Жирный'],
              ['i', 'Курсив'],
            ] as const
          ).map(([tag, label]) => (
            <button
              key={tag}
              type="button"
              // Keeps the selection in the field while the button is pressed.
              onPointerDown={(e) => e.preventDefault()}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => props.onStyle(tag)}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
      <textarea
        ref={ref}
        className={styles.field}
        rows={1}
        placeholder="Сообщение"
        aria-label="Сообщение"
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        enterKeyHint="enter"
        value={value.text}
        onChange={(e) => props.onChanged(read(e.currentTarget))}
        onSelect={(e) => props.onSelect(e.currentTarget.selectionStart, e.currentTarget.selectionEnd)}
        onKeyDown={onKeyDown}
        onFocus={() => {
          setFocused(true);
          props.onFocus?.();
        }}
        onBlur={() => setFocused(false)}
        data-testid="message-field"
      />
    </div>
  );
}
