/*
 * Renders a controlled comment field with a button that opens a sheet of ready emoji. The
 * component stores no text: an edit or a chosen emoji goes out through the callback, and the page
 * must pass the result back as the value. Typed and pasted text is cut to the limit on its way
 * out, while emoji take a separate path through the modal host's promise.
 */
import { useRef } from 'react';
import { AppColors } from '../../../../../core/theme/app_colors';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { BottomSheetDialog } from '../../../../../core/widgets/dialogs/bottom_sheet_dialog';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';
import { ChatIcon } from '../chat_icons';
import { MAX_MESSAGE_UNITS } from './composer_text';
import styles from './custom_message_input.module.css';

/**
 * Each emoji also serves as the React key of its button, so the list must hold no duplicates.
 */
export const QUICK_EMOJI = [
  '😊',
  '😂',
  '❤️',
  '👍',
  '😢',
  '😱',
  '😴',
  '😠',
  '😈',
  '😇',
  '😋',
  '😌',
  '😘',
  '😜',
  '😝',
  '😞',
  '😒',
  '😓',
  '😔',
  '😕',
] as const;

export interface CustomMessageInputProps {
  /** The text as the page holds it. */
  value: string;
  /**
   * Receives the whole new text, not just the part that was added.
   */
  onChanged: (text: string) => void;
}

/** The forward picker's comment row: a text field and a quick emoji sheet; the page keeps the text. */
export function CustomMessageInput({ value, onChanged }: CustomMessageInputProps) {
  const palette = AppColors.of(useNotifier(isWhiteNotifier));
  const field = useRef<HTMLTextAreaElement>(null);
  // The sheet can stay open across renders, and its handler keeps the value from the render that
  // opened it. The ref is renewed on every render, so the emoji joins the text as it is at the
  // moment of choice.
  const latest = useRef(value);
  latest.current = value;

  const showEmojiPicker = () => {
    void ModalHost.show<string>('sheet', (close) => (
      <BottomSheetDialog
        title="Эмодзи"
        backgroundColor={palette.background}
        textColor={palette.textPrimary}
        actions={[]}
        content={
          <div className={styles.sheet}>
            {QUICK_EMOJI.map((emoji) => (
              <button key={emoji} type="button" className={styles.cell} onClick={() => close(emoji)}>
                {emoji}
              </button>
            ))}
          </div>
        }
      />
    )).then((emoji) => {
      // Appended at the end wherever the cursor is, and not cut at the limit.
      if (emoji !== undefined) onChanged(latest.current + emoji);
    });
  };

  return (
    <div className={styles.row} style={{ background: palette.background }} data-testid="forward-comment">
      <button
        type="button"
        className={styles.emoji}
        aria-label="Эмодзи"
        style={{ color: palette.icon }}
        onClick={showEmojiPicker}
      >
        <ChatIcon name="sentiment_satisfied" size={26} />
      </button>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        placeholder="Сообщение"
        aria-label="Комментарий"
        value={value}
        style={{
          background: palette.fieldFill,
          color: palette.textPrimary,
          ['--hint' as string]: palette.hint,
        }}
        onChange={(e) => {
          const text = e.target.value;
          // Both length and slice count UTF-16 units, and the start of the text is what stays: a
          // paste of 2500 units is reported as its first 2000.
          onChanged(text.length > MAX_MESSAGE_UNITS ? text.slice(0, MAX_MESSAGE_UNITS) : text);
        }}
      />
    </div>
  );
}
