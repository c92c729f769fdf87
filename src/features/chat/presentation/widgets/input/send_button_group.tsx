/*
 * Draws the composer's action buttons and switches between two states on hasText. With text, only
 * the send button is drawn and a click on it calls onSend. Without text, the extra actions the
 * caller supplied come before it, and the send button stays visible but does nothing. No state is
 * kept here, so the caller decides what counts as text.
 */
import { ChatIcon } from '../chat_icons';
import styles from './message_input.module.css';

export interface SendButtonGroupProps {
  hasText: boolean;
  onSend: () => void;
  /** Each button is drawn only when its action is given. */
  onAttach?: (() => void) | undefined;
  onVoice?: (() => void) | undefined;
  onVideoNote?: (() => void) | undefined;
}

/**
 * The label is both accessible name and tooltip, as the button shows only an icon.
 */
function Quiet({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: 'attach_file' | 'videocam' | 'mic';
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} title={label} onClick={onClick}>
      <ChatIcon name={icon} size={22} />
    </button>
  );
}

/** The send button, with the attach, video-note and microphone buttons beside it while the field is empty. */
export function SendButtonGroup({ hasText, onSend, onAttach, onVoice, onVideoNote }: SendButtonGroupProps) {
  return (
    <div className={styles.group}>
      {!hasText && onAttach ? <Quiet label="Прикрепить" icon="attach_file" onClick={onAttach} /> : null}
      {!hasText && onVideoNote ? (
        <Quiet label="Видеосообщение" icon="videocam" onClick={onVideoNote} />
      ) : null}
      {!hasText && onVoice ? <Quiet label="Голосовое сообщение" icon="mic" onClick={onVoice} /> : null}
      <button
        type="button"
        className={styles.send}
        aria-label="Отправить"
        aria-disabled={!hasText}
        data-testid="send-button"
        onClick={hasText ? onSend : undefined}
      >
        <ChatIcon name="arrow_upward" size={22} />
      </button>
    </div>
  );
}
