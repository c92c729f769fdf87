import type { ReactNode } from 'react';
import type { ValueNotifier } from '../../../../../core/utils/notifier';

/** What a slot may do with the composer it sits in. */
export interface ComposerApi {
  readonly chatId: string | null;
  readonly chatKey: string;
  readonly currentUserId: string;
  readonly recipientId: string;
  readonly isTemporaryChat: boolean;
  /** Whether the composer may act on its chat; a slot warns and stops when not. */
  canSendMessage(): boolean;
  /** At the selection, not cut at the length limit. */
  insertText(text: string): void;
  appendText(text: string): void;
  /** Replaces the field's text as the program does: not cut, no draft, no typing. */
  setText(text: string): void;
  /** Opens the panel, or closes it when it is the one open. */
  togglePanel(panel: 'templates' | 'emoji'): void;
  /** After a message the slot sent itself (a game, a poll): the draft, reply target and text go. */
  clearAfterSend(): void;
  readonly selectedPhotos: ValueNotifier<readonly File[]>;
  setPhotos(photos: readonly File[]): void;
  /** The page's media send (voice messages, video notes); true once handed on. */
  sendMedia(content: string, messageType: string): Promise<boolean>;
  focus(): void;
}

/**
 * Optional parts of the composer that other screens' pieces fill in: each button or row is drawn
 * only when its slot is given.
 */
export interface ComposerSlots {
  /** The emoji button opens this picker; a chosen emoji is appended to the text. */
  renderEmojiPicker?: (api: ComposerApi, onEmojiSelected: (emoji: string) => void) => ReactNode;
  /** The templates button opens this panel; a chosen template is inserted at the cursor. */
  renderTemplatesPanel?: (api: ComposerApi, onTemplateSelected: (template: string) => void) => ReactNode;
  onAttach?: (api: ComposerApi) => void;
  onVoice?: (api: ComposerApi) => void;
  onVideoNote?: (api: ComposerApi) => void;
  /** While this gives something, it stands in place of the input row (the voice recording bar). */
  renderRecordingBar?: (api: ComposerApi) => ReactNode;
  /** A line above the input row (a video note uploading). */
  renderStatusLine?: (api: ComposerApi) => ReactNode;
  /** The slash commands' actions ("/criss-cross", "/rock-paper-scissors", "/poll"). */
  commandActions?: (api: ComposerApi) => Readonly<Record<string, () => void>>;
  /** Uploads one picked photo; its address, or null when it failed. */
  uploadPhoto?: (file: File, api: ComposerApi) => Promise<string | null>;
  /** A tap on a picked photo's tile (the photo editor). */
  onEditPhoto?: (file: File, index: number, api: ComposerApi) => void;
  /**
   * A hook run on every render of the composer, for parts that keep state of their own (a recorder,
   * an upload); the slots it answers stand over the ones above.
   */
  useSlots?: (api: ComposerApi) => Omit<ComposerSlots, 'useSlots'>;
}
