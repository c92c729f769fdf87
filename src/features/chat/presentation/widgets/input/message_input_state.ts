/*
 * Holds everything the message composer knows and decides, and publishes it through notifiers. All
 * changes of text or cursor pass through one setter, which recomputes the command list, the
 * mention lookup and the hasText flag. User edits also save a draft and report typing, while text
 * set by the program does neither. Sending takes one of three paths: an edit, a reply to the
 * socket layer or the page's own send. The owner calls update when its values change, loadDraft
 * after opening and dispose at the end, after which late asynchronous results no longer reach the
 * field.
 */
import { errorText } from '../../../../../core/error/error_text';
import { AppLog } from '../../../../../core/utils/app_log';
import { ValueNotifier } from '../../../../../core/utils/notifier';
import type { PreferenceStore } from '../../../../../platform/preferences';
import { Draft } from '../../../domain/draft';
import type { Message } from '../../../domain/message';
import {
  type CommandMatch,
  cutUserEdit,
  type FieldValue,
  fieldAt,
  insertAtSelection,
  insertMention,
  matchCommands,
  mentionQuery,
  NO_COMMANDS,
  OFFERED_COMMANDS,
  sameCommands,
  withoutTrailingCommand,
  wrapSelection,
} from './composer_text';
import {
  fetchChatUsersAndOthers,
  filterByQuery,
  type MentionProfile,
  type MentionTables,
  mentionName,
} from './mention_candidates';

const TAG = 'MessageInput';
/**
 * Part of the stored keys, so changing it makes drafts that are already saved impossible to find.
 */
export const DRAFT_KEY_PREFIX = 'draft_widget_v2';
/**
 * Counted from the last change of text or cursor, so quick typing after "@" leads to one lookup
 * and not one per key.
 */
export const MENTION_DELAY_MS = 300;
/** The peer's typing flag never expires on its own, so a pause in typing turns it off. */
export const TYPING_IDLE_MS = 5000;

/** The page's send with chat creation: true once the message was handed on, false when it failed (reported). */
export type SendText = (text: string, photoLinks: readonly string[]) => Promise<boolean>;

/**
 * Values and callbacks from the page. The whole object is replaced by update, so methods read it
 * through this.init when they need it instead of keeping copies.
 */
export interface MessageInputInit {
  chatId: string | null;
  currentUserId: string;
  recipientId: string;
  isTemporaryChat: boolean;
  chatKey: string;
  onSendMessage: SendText;
  onTyping: (isTyping: boolean) => void;
  onEditMessage: (edit: { messageId: string; chatId: string; senderId: string; newContent: string }) => void;
  /**
   * The page and this state share both notifiers: the page sets a message to begin, and the state
   * sets null when it is sent or cancelled.
   */
  replyMessageNotifier: ValueNotifier<Message | null>;
  editingMessageNotifier: ValueNotifier<Message | null>;
  /** A reply goes straight to the socket layer (`WebSocketService.sendMessage`). */
  sendReply: (
    chatId: string,
    text: string,
    recipientId: string,
    options: { parentMessageId: string; photoLinks: readonly string[] },
  ) => void;
  openPreferences: () => Promise<PreferenceStore>;
  mentionTables: MentionTables;
  /** Uploads one picked photo; its address, or null when it failed. Absent: photos cannot be sent. */
  uploadPhoto?: (file: File) => Promise<string | null>;
  /** Actions of the slash commands; a command without one is not offered. */
  commandActions?: Readonly<Record<string, () => void>>;
  showWarning: (text: string) => void;
  showError: (text: string) => void;
}

/**
 * Candidates hold the participants first and the others after them, so participantCount is also
 * the index of the first other and the two counts add up to the length.
 */
export interface MentionState {
  readonly shown: boolean;
  readonly query: string | null;
  readonly candidates: readonly MentionProfile[];
  readonly participantCount: number;
  readonly otherCount: number;
}

/**
 * A shared constant, compared by identity: while it is already the current value, ordinary typing
 * does not notify the mention list.
 */
const NO_MENTIONS: MentionState = {
  shown: false,
  query: null,
  candidates: [],
  participantCount: 0,
  otherCount: 0,
};

/** Command rows the composer knows; only those with an action are offered. */
export const COMMAND_ROWS: Readonly<
  Record<string, { label: string; icon: 'sports_esports' | 'back_hand' | 'poll' }>
> = {
  '/criss-cross': { label: 'Создать игру: Крестики-нолики', icon: 'sports_esports' },
  '/rock-paper-scissors': { label: 'Создать игру: Камень-Ножницы-Бумага', icon: 'back_hand' },
  '/poll': { label: 'Создать опрос', icon: 'poll' },
};

/**
 * The composer's state: the field, its draft, suggestions, typing and the send and edit rules. The
 * view shows it; nothing here touches the page.
 */
export class MessageInputState {
  readonly field = new ValueNotifier<FieldValue>(fieldAt(''));
  readonly hasText = new ValueNotifier(false);
  readonly commands = new ValueNotifier<CommandMatch>(NO_COMMANDS);
  readonly mentions = new ValueNotifier<MentionState>(NO_MENTIONS);
  readonly selectedPhotos = new ValueNotifier<readonly File[]>([]);
  /** Ticks when the field should take the focus. */
  readonly focusRequests = new ValueNotifier(0);
  /**
   * True while a message is on its way; a second send in that time is ignored.
   */
  readonly sending = new ValueNotifier(false);

  private init: MessageInputInit;
  /**
   * Turns false in dispose. Asynchronous work checks it after waiting, so that it does not write
   * into a closed composer.
   */
  private shown = true;
  private mentionTimer: ReturnType<typeof setTimeout> | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private stopEditingListener: (() => void) | null = null;
  private stopReplyListener: (() => void) | null = null;
  /** The draft's reply target is put back on opening; that is no reason to take the focus. */
  private restoringDraft = false;

  /**
   * The values must be stored first, because both subscriptions read their notifier from
   * this.init.
   */
  constructor(init: MessageInputInit) {
    this.init = init;
    this._listenToEditing();
    this._listenToReply();
  }

  /** The page rebuilt the composer with new values (the chat got its id, a new key). */
  update(init: MessageInputInit): void {
    // Compared before this.init is overwritten; afterwards both sides would be the same object and
    // a new notifier would go unheard.
    const editingChanged = init.editingMessageNotifier !== this.init.editingMessageNotifier;
    const replyChanged = init.replyMessageNotifier !== this.init.replyMessageNotifier;
    this.init = init;
    if (editingChanged) this._listenToEditing();
    if (replyChanged) this._listenToReply();
  }

  /**
   * A temporary chat has no id yet but may send, as its first message creates it.
   */
  get canSendMessage(): boolean {
    return this.init.chatId !== null || this.init.isTemporaryChat;
  }

  /**
   * Worked out on each use, so an action added by a later update is offered at the next change of
   * text.
   */
  get offeredCommands(): readonly string[] {
    const actions = this.init.commandActions ?? {};
    return OFFERED_COMMANDS.filter((c) => actions[c] !== undefined);
  }

  /**
   * Chat "c1" gives "draft_widget_v2.c1", and a temporary chat with "peer" gives
   * "draft_widget_v2_temp_peer". The flag decides, so a temporary chat stays under its recipient
   * even when it has an id.
   */
  get draftKey(): string {
    return this.init.isTemporaryChat
      ? `${DRAFT_KEY_PREFIX}_temp_${this.init.recipientId}`
      : `${DRAFT_KEY_PREFIX}.${this.init.chatId ?? ''}`;
  }

  /**
   * Drops the previous subscription before adding a new one, so calling it again never leaves two
   * listeners. The listener keeps its own notifier, which lets the stop function remove it from
   * the right one after an update.
   */
  private _listenToEditing(): void {
    this.stopEditingListener?.();
    const notifier = this.init.editingMessageNotifier;
    const listener = () => {
      const message = notifier.value;
      // The end of an edit is ignored here, since clearing the field belongs to cancelEditing.
      if (message === null) return;
      this._setField(fieldAt(message.content));
      // The menu that started the edit gave the focus back to the message; the text is typed here.
      this.focusRequests.value += 1;
    };
    notifier.addListener(listener);
    this.stopEditingListener = () => notifier.removeListener(listener);
  }

  private _listenToReply(): void {
    this.stopReplyListener?.();
    const notifier = this.init.replyMessageNotifier;
    const listener = () => {
      if (notifier.value !== null && !this.restoringDraft) this.focusRequests.value += 1;
    };
    notifier.addListener(listener);
    this.stopReplyListener = () => notifier.removeListener(listener);
  }

  /** Restores the text and the reply target left in this chat. */
  async loadDraft(): Promise<void> {
    try {
      // Three outcomes leave the field alone: no draft under the key, a composer closed during the
      // wait, and stored text that cannot be read, which is only logged.
      const raw = (await this.init.openPreferences()).getString(this.draftKey);
      if (raw === null || !this.shown) return;
      const draft = Draft.fromJson(JSON.parse(raw));
      if (!this.shown) return;
      this._setField(fieldAt(draft.text));
      // Set just around the assignment, because the reply listener runs within it. The finally
      // resets the flag even if a listener throws, or later replies would no longer take the
      // focus.
      this.restoringDraft = true;
      try {
        this.init.replyMessageNotifier.value = draft.replyMessage;
      } finally {
        this.restoringDraft = false;
      }
    } catch (error) {
      AppLog.warn(TAG, 'черновик не прочитан', { error });
    }
  }

  /**
   * The text, the reply and the key are fixed before the wait, so a change of chat in the meantime
   * cannot store this text under another key. Failures are only logged, so typing goes on.
   */
  private _saveDraft(text: string): void {
    const draft = new Draft(text, this.init.replyMessageNotifier.value);
    const key = this.draftKey;
    void this.init
      .openPreferences()
      .then((prefs) => prefs.setString(key, JSON.stringify(draft.toJson())))
      .catch((error: unknown) => AppLog.warn(TAG, 'черновик не сохранён', { error }));
  }

  /**
   * Takes the key at once for the same reason. The caller does not wait for the removal.
   */
  private _clearDraft(): void {
    const key = this.draftKey;
    void this.init
      .openPreferences()
      .then((prefs) => prefs.remove(key))
      .catch((error: unknown) => AppLog.warn(TAG, 'черновик не удалён', { error }));
  }

  /** An edit the user made in the field (typing, pasting, cutting). */
  userEdited(value: FieldValue): void {
    // Reported on every edit, not only the first, and each edit moves the closing false further
    // away.
    this._sendTypingStatus(true);
    this._restartTypingTimer();
    // Cut before saving, so the draft never holds more than the field shows.
    const cut = cutUserEdit(value);
    this._saveDraft(cut.text);
    this._setField(cut);
  }

  /** The cursor or selection moved without a text change. */
  selectionChanged(selectionStart: number, selectionEnd: number): void {
    const current = this.field.value;
    // A repeated report of the same selection stops here; otherwise it would restart the mention
    // delay.
    if (current.selectionStart === selectionStart && current.selectionEnd === selectionEnd) return;
    this._setField({ ...current, selectionStart, selectionEnd });
  }

  private _setField(value: FieldValue): void {
    this.field.value = value;
    this._onTextChanged(value);
  }

  /**
   * Runs for cursor moves as well as text changes, because the mention query depends on where the
   * cursor stands.
   */
  private _onTextChanged(value: FieldValue): void {
    // Any change makes the waiting lookup outdated, so it is dropped before the new query is
    // known.
    if (this.mentionTimer !== null) clearTimeout(this.mentionTimer);
    this.mentionTimer = null;
    const commands = matchCommands(value.text, this.offeredCommands);
    // Notifies only when the match really differs, which spares the command list a render on each
    // key.
    if (!sameCommands(commands, this.commands.value)) this.commands.value = commands;
    const query = mentionQuery(value);
    if (query !== null) {
      // An older list stays visible during the delay and is replaced by the result, so it does not
      // flicker between letters. Losing the query hides it at once.
      this.mentionTimer = setTimeout(() => void this._lookUpMentions(query), MENTION_DELAY_MS);
    } else if (this.mentions.value !== NO_MENTIONS) {
      this.mentions.value = NO_MENTIONS;
    }
    const hasText = value.text !== '';
    if (this.hasText.value !== hasText) this.hasText.value = hasText;
  }

  /**
   * Loads the people of this chat and of the others, then filters each group on its own so that
   * the two counts stay right. The query is stored with the result, because insertMention needs it
   * to know how much typed text to replace.
   */
  private async _lookUpMentions(query: string): Promise<void> {
    this.mentionTimer = null;
    try {
      const found = await fetchChatUsersAndOthers(
        this.init.mentionTables,
        this.init.chatId,
        this.init.currentUserId,
      );
      if (!this.shown) return;
      const participants = filterByQuery(found.chatParticipants, query);
      const others = filterByQuery(found.otherUsers, query);
      const candidates = [...participants, ...others];
      this.mentions.value = {
        shown: candidates.length > 0,
        query,
        candidates,
        participantCount: participants.length,
        otherCount: others.length,
      };
    } catch (error) {
      AppLog.warn(TAG, 'упоминания не найдены', { error });
    }
  }

  insertMention(profile: MentionProfile): void {
    const query = this.mentions.value.query;
    const value = this.field.value;
    // Without a finished lookup or a cursor there is no place to insert at, so the call does
    // nothing.
    if (query === null || value.selectionStart < 0) return;
    const next = insertMention(value, query, `@${mentionName(profile)}`);
    if (next === null) return;
    this.mentions.value = NO_MENTIONS;
    this._setField(next);
    this.focusRequests.value += 1;
  }

  /**
   * Runs the action first and then takes the typed command out of the field, so "hi /" becomes "hi
   * ". A command without an action only has its text removed.
   */
  chooseCommand(command: string): void {
    this.init.commandActions?.[command]?.();
    this.commands.value = NO_COMMANDS;
    this._setField(withoutTrailingCommand(this.field.value));
  }

  applyStyle(tag: 'b' | 'i'): void {
    const value = this.field.value;
    // With nothing selected, wrapping would leave an empty pair of tags in the text.
    if (value.selectionStart === value.selectionEnd) return;
    this._setField(wrapSelection(value, tag));
    // Asked for because the style may be applied from somewhere other than the field.
    this.focusRequests.value += 1;
  }

  /** Text the program puts in (a template, an emoji): not cut, no draft, no typing. */
  insertText(text: string): void {
    // Replaces the selection, or inserts at a bare cursor.
    this._setField(insertAtSelection(this.field.value, text));
  }

  appendText(text: string): void {
    // Ignores the cursor: the text goes to the end and the cursor moves behind it.
    this._setField(fieldAt(this.field.value.text + text));
  }

  setText(text: string): void {
    this._setField(fieldAt(text));
  }

  clearText(): void {
    this.setText('');
  }

  /** Drops the draft, the reply target and the text, as after a message the slots sent themselves. */
  clearAfterSend(): void {
    // Photos and the typing flag are left as they are. Clearing the text does not save a draft, so
    // the removed one is not written again.
    this._clearDraft();
    this.init.replyMessageNotifier.value = null;
    this.clearText();
  }

  cancelReply(): void {
    // The order matters: the draft takes its reply from the notifier, so saving first would bring
    // the cancelled reply back on the next opening.
    this.init.replyMessageNotifier.value = null;
    this._saveDraft(this.field.value.text);
  }

  setPhotos(photos: readonly File[]): void {
    this.selectedPhotos.value = photos;
  }

  /**
   * Works on a copy, so the published array is never changed in place. _sendMessage relies on that
   * when it compares arrays to see whether the photos changed during a send.
   */
  removePhoto(index: number): void {
    const copy = [...this.selectedPhotos.value];
    copy.splice(index, 1);
    this.selectedPhotos.value = copy;
  }

  /**
   * Each call replaces the pending timer, so the false comes only after a full pause without
   * edits.
   */
  private _restartTypingTimer(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this._sendTypingStatus(false);
    }, TYPING_IDLE_MS);
  }

  private _sendTypingStatus(isTyping: boolean): void {
    // Reporting false early also cancels the idle timer, so the peer is not told twice.
    if (!isTyping && this.typingTimer !== null) {
      clearTimeout(this.typingTimer);
      this.typingTimer = null;
    }
    // Without a chat to report to, typing stays silent, though the timer is still looked after.
    if (this.canSendMessage) this.init.onTyping(isTyping);
  }

  /** The send button and Enter: the edit while editing, else a new message. */
  send(): Promise<void> {
    // An active edit wins even when a reply is set too; the reply then waits for the next send.
    if (this.init.editingMessageNotifier.value !== null) {
      this._sendEditedMessage();
      return Promise.resolve();
    }
    return this._sendMessage();
  }

  private async _sendMessage(): Promise<void> {
    // Two quick presses of Enter would otherwise send the same text twice, since the field is
    // emptied only after the waits below.
    if (this.sending.value) return;
    if (!this.canSendMessage) {
      this.init.showWarning('Чат ещё не создан');
      return;
    }
    // Text, reply and photos are taken before the first wait, so changes made during the upload do
    // not alter this message.
    const text = this.field.value.text.trim();
    const reply = this.init.replyMessageNotifier.value;
    const photos = this.selectedPhotos.value;
    this.sending.value = true;
    try {
      const links = await this._uploadPhotos(photos);
      // One failed photo ends the send before anything is handed on. The text, the reply and the
      // photos stay for another try.
      if (links === null) {
        this.init.showError('Не удалось загрузить фото');
        return;
      }
      // Checked after the upload, because a photo alone is a valid message: an empty text with one
      // link passes.
      if (text === '' && links.length === 0) {
        this.init.showWarning('Сообщение не может быть пустым.');
        this._finishSend();
        return;
      }
      if (reply !== null) {
        // Returns nothing to wait for, so a reply counts as sent unless the call throws. The
        // recipient is passed along with an empty chat id when the chat has none yet.
        this.init.sendReply(this.init.chatId ?? '', text, this.init.recipientId, {
          parentMessageId: reply.messageId,
          photoLinks: links,
        });
      } else if (!(await this.init.onSendMessage(text, links))) {
        // The page told the user; everything stays for another try.
        return;
      }
      // The message is out, but the composer closed during the wait, so the draft, reply and field
      // are left untouched.
      if (!this.shown) return;
      this._clearDraft();
      // Clears only the reply and photos that went out with this message. A reply or a set of
      // photos chosen during the wait is a different object and stays.
      if (this.init.replyMessageNotifier.value === reply) this.init.replyMessageNotifier.value = null;
      if (this.selectedPhotos.value === photos) this.selectedPhotos.value = [];
      this._finishSend();
    } catch (error) {
      // Reached when an upload or a send throws; the clearing steps are skipped, so nothing the
      // user wrote is lost.
      this.init.showError(`Ошибка отправки: ${errorText(error)}`);
    } finally {
      // Runs on the early returns too, so a refused or failed send never blocks the next one.
      this.sending.value = false;
    }
  }

  /** Every photo's address in pick order, or null when one failed (nothing is then sent). */
  private async _uploadPhotos(photos: readonly File[]): Promise<string[] | null> {
    // Uploads one photo after another, which keeps the links in pick order. No photos give an
    // empty list, which is not a failure, while a missing uploader gives null at the first photo.
    const links: string[] = [];
    for (const photo of photos) {
      const link = (await this.init.uploadPhoto?.(photo)) ?? null;
      if (link === null) return null;
      links.push(link);
    }
    return links;
  }

  /**
   * Shared by a real send and the warning about an empty message. The typing flag goes off before
   * the text does, and the focus returns for the next message.
   */
  private _finishSend(): void {
    if (!this.shown) return;
    this._sendTypingStatus(false);
    this.clearText();
    this.focusRequests.value += 1;
  }

  private _sendEditedMessage(): void {
    const editing = this.init.editingMessageNotifier.value;
    if (editing === null) return;
    const text = this.field.value.text.trim();
    // The trimmed text is compared with the original, so adding only spaces at the ends counts as
    // no change. The edit stays open after the warning.
    if (text === '' || text === editing.content) {
      this.init.showWarning('Сообщение не изменилось или пустое.');
      return;
    }
    this._sendTypingStatus(false);
    this.init.onEditMessage({
      messageId: editing.messageId,
      chatId: this.init.chatId ?? '',
      senderId: this.init.currentUserId,
      newContent: text,
    });
    // Typing during the edit saved its text as this chat's draft, so that draft goes before the
    // edit is closed.
    this._clearDraft();
    this.cancelEditing();
  }

  /**
   * Also used after a successful edit. Setting null removes the banner, and the text is cleared
   * separately because the listener ignores null.
   */
  cancelEditing(): void {
    this.init.editingMessageNotifier.value = null;
    this.clearText();
  }

  /**
   * Ends the state for good: no timer fires and neither notifier is listened to afterwards.
   * Lowering the flag first covers lookups and sends still waiting, which clearing the timers
   * cannot stop.
   */
  dispose(): void {
    this.shown = false;
    if (this.mentionTimer !== null) clearTimeout(this.mentionTimer);
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.mentionTimer = null;
    this.typingTimer = null;
    this.stopEditingListener?.();
    this.stopEditingListener = null;
    this.stopReplyListener?.();
    this.stopReplyListener = null;
  }
}
