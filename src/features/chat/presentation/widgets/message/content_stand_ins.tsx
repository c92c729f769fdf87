/*
 * Draws a fixed Russian label, or the message text itself, in a single span for each kind of
 * message content. The components hold no state and call none of the callbacks they are given. A
 * data-kind attribute on each span tells the kinds apart in the DOM.
 */
import type { JsonMap } from '../../../../../core/utils/json_values';
import type { VideoNoteData, VoiceMessageData } from '../../../domain/media_payloads';
import type { Message } from '../../../domain/message';
import styles from './message_bubble.module.css';

/*
 * Plain views of the kinds whose own views are built elsewhere: each shows the kind's name (or the
 * plain text) and takes the props its real view takes, so the renderer swaps one import for it.
 */

export interface VoiceMessageViewProps {
  data: VoiceMessageData | null;
  textColor: string;
  mutedColor: string;
}

export function VoiceMessageStandIn({ textColor }: VoiceMessageViewProps) {
  return (
    <span className={styles.standIn} style={{ color: textColor }} data-kind="voice">
      Голосовое сообщение
    </span>
  );
}

export interface VideoNoteViewProps {
  data: VideoNoteData | null;
}

/**
 * The underscore marks props that are accepted but unused; keeping the parameter makes callers
 * pass the full set, checked by the compiler.
 */
export function VideoNoteStandIn(_props: VideoNoteViewProps) {
  return (
    <span className={`${styles.standIn} ${styles.standInMedia}`} data-kind="video-note">
      Видеосообщение
    </span>
  );
}

export interface GameViewProps {
  state: JsonMap;
  currentUserId: string;
  onMove: (state: JsonMap) => void;
}

export function CrissCrossGameStandIn(_props: GameViewProps) {
  return (
    <span className={styles.standIn} data-kind="criss-cross">
      Игра «Крестики-нолики»
    </span>
  );
}

export function RockPaperScissorsGameStandIn(_props: GameViewProps) {
  return (
    <span className={styles.standIn} data-kind="rock-paper-scissors">
      Игра «Камень, ножницы, бумага»
    </span>
  );
}

export interface PollViewProps {
  payload: JsonMap;
  currentUserId: string;
  onVote: (payload: JsonMap) => void;
  onClose: (payload: JsonMap) => void;
}

export function PollStandIn({ payload }: PollViewProps) {
  // The payload is loose JSON, so a missing question or one that is a number counts as empty, and
  // the label is then the bare "Опрос".
  const question = typeof payload.question === 'string' ? payload.question : '';
  return (
    <span className={styles.standIn} data-kind="poll">
      {question === '' ? 'Опрос' : `Опрос: ${question}`}
    </span>
  );
}

export interface PhotoMessageViewProps {
  url: string;
}

export function PhotoMessageStandIn(_props: PhotoMessageViewProps) {
  return (
    <span className={`${styles.standIn} ${styles.standInMedia}`} data-kind="photo">
      Фотография
    </span>
  );
}

export interface PhotoCollageViewProps {
  message: Message;
}

export function PhotoCollageStandIn({ message }: PhotoCollageViewProps) {
  // Only exactly one attachment gets the singular word; three give "Фотографии: 3", and an empty
  // list gives "Фотографии: 0".
  const n = message.attachments.length;
  return (
    <span className={`${styles.standIn} ${styles.standInMedia}`} data-kind="photos">
      {n === 1 ? 'Фотография' : `Фотографии: ${n}`}
    </span>
  );
}

export interface TextMessageViewProps {
  text: string;
  isMe: boolean;
}

/**
 * The text is passed as a React child, so any markup in it shows up as literal characters.
 */
export function TextMessageStandIn({ text }: TextMessageViewProps) {
  return (
    <span className={styles.text} data-testid="message-text" data-kind="text">
      {text}
    </span>
  );
}
