import { ValueNotifier } from '../../../../../../core/utils/notifier';
import type { ImagePicker } from '../../../../../../platform/image_picker';
import type { VoiceRecording } from '../../../../data/services/voice_recorder';
import {
  crissCrossOpening,
  IN_CHAT_APP,
  pollOpening,
  rockPaperScissorsOpening,
} from '../../../../domain/in_chat_app_openings';
import { VideoNoteData, VoiceMessageData } from '../../../../domain/media_payloads';
import type { VideoNoteRecording } from '../../../pages/chat/video_note_recorder';
import type { PollResult } from './poll_draft';

/** 20 MiB: a picked picture of exactly this size still goes. */
export const MAX_PICKED_IMAGE_BYTES = 20 * 1024 * 1024;

/** The chat the composer writes into, read afresh for every action. */
export interface ComposerChat {
  /** Null when the page has none; empty while a personal chat is not yet created. */
  readonly chatId: string | null;
  readonly currentUserId: string;
  readonly recipientId: string;
  readonly isTemporaryChat: boolean;
}

/** The voice recorder as the composer uses it. */
export interface ComposerVoiceRecorder {
  readonly elapsed: number;
  readonly waveform: readonly number[];
  start(): Promise<boolean>;
  stop(): Promise<VoiceRecording | null>;
  cancel(): Promise<void>;
}

export interface ComposerAttachmentsDeps {
  readonly chat: () => ComposerChat;
  /** The composer's picked photos, shown by its photo row and uploaded by its send. */
  readonly photos: { get(): readonly File[]; set(photos: readonly File[]): void };
  /** Sets the field's text as the composer does (no typing signal, no draft). */
  readonly setFieldText: (text: string) => void;
  /** After a poll or game went out: strip the command, drop the draft, hide suggestions, focus. */
  readonly afterCommandSent: () => void;
  /** The page's send with chat creation, with a message type. */
  readonly onSendMedia: (content: string, messageType: string) => Promise<void> | void;
  /** The socket facade's send (`WebSocketService.sendMessage`). */
  readonly sendMessage: (chatId: string, content: string, recipientId: string, messageType: string) => void;
  readonly isMounted: () => boolean;
  readonly toast: { warning(text: string): void; error(text: string): void };
  readonly picker: ImagePicker;
  readonly recorder: ComposerVoiceRecorder;
  readonly upload: (
    bytes: Uint8Array,
    folder: string,
    contentType: string,
    filename: string,
  ) => Promise<string | null>;
  readonly uploadPhoto: (
    bytes: Uint8Array,
    folder: string,
    chatId: string,
    contentType: string,
    filename: string,
  ) => Promise<string | null>;
  readonly recordVideoNote: () => Promise<VideoNoteRecording | null>;
  readonly openPollDialog: () => Promise<PollResult | undefined>;
  /** One fair coin for the rock-paper-scissors seats. */
  readonly coin: () => boolean;
  /** Milliseconds since the epoch, for uploaded file names. */
  readonly now: () => number;
}

/**
 * Everything the composer sends besides typed text: picked and taken photos, voice messages, video
 * notes, polls and the two game openings. Each action first checks that the composer can act on its
 * chat and otherwise only warns.
 */
export class ComposerAttachments {
  readonly recording = new ValueNotifier(false);
  readonly sending = new ValueNotifier(false);
  readonly uploading = new ValueNotifier(false);

  constructor(private readonly deps: ComposerAttachmentsDeps) {}

  /** A chat id is there (an empty one counts) or the chat is made on the first message. */
  get canSend(): boolean {
    const chat = this.deps.chat();
    return chat.chatId !== null || chat.isTemporaryChat;
  }

  /** The chat's id, else the other person's: where recorded media go. */
  get mediaFolder(): string {
    const chat = this.deps.chat();
    return chat.chatId !== null && chat.chatId !== '' ? chat.chatId : chat.recipientId;
  }

  async pickImages(): Promise<void> {
    if (!this.canSend) {
      this.deps.toast.warning('Чат ещё не создан. Отправьте текстовое сообщение.');
      return;
    }
    const files = await this.deps.picker.pickImages();
    if (files.length === 0 || !this.deps.isMounted()) return;
    if (files.some((f) => f.size > MAX_PICKED_IMAGE_BYTES)) {
      this.deps.toast.warning('Одно из изображений превышает 20 МБ');
      return;
    }
    this.deps.photos.set([...this.deps.photos.get(), ...files]);
    // One blank replaces the text and turns the send button on; it is trimmed away when sending.
    this.deps.setFieldText(' ');
  }

  async pickCamera(): Promise<void> {
    if (!this.canSend) {
      this.deps.toast.warning('Сначала создайте чат');
      return;
    }
    try {
      const photo = await this.deps.picker.takePhoto();
      if (photo === null || !this.deps.isMounted()) return;
      this.deps.photos.set([...this.deps.photos.get(), photo]);
    } catch {
      // A camera that failed leaves the selection as it was.
    }
  }

  /**
   * One selected photo's link, or null when it cannot go (no sign-in, refused, unreachable). A file
   * that cannot be read throws, which ends the whole send.
   */
  async uploadPhoto(photo: File): Promise<string | null> {
    const bytes = new Uint8Array(await photo.arrayBuffer());
    const chatId = this.deps.chat().chatId ?? '';
    const contentType = photo.type === '' ? 'image/jpeg' : photo.type;
    const name = photo.name !== '' ? photo.name : `photo_${this.deps.now()}.jpg`;
    return this.deps.uploadPhoto(bytes, this.mediaFolder, chatId, contentType, name);
  }

  async startVoiceRecording(): Promise<void> {
    if (!this.canSend) {
      this.deps.toast.warning('Чат ещё не создан. Сначала отправьте сообщение.');
      return;
    }
    if (this.recording.value) return;
    const started = await this.deps.recorder.start();
    if (!this.deps.isMounted()) return;
    if (started) this.recording.value = true;
    else this.deps.toast.warning('Нет доступа к микрофону');
  }

  async sendVoiceRecording(): Promise<void> {
    if (!this.recording.value || this.sending.value) return;
    this.sending.value = true;
    const recording = await this.deps.recorder.stop();
    if (!this.deps.isMounted()) return;
    if (recording === null) {
      this.endRecording();
      this.deps.toast.error('Не удалось записать голосовое');
      return;
    }
    const link = await this.deps.upload(
      recording.bytes,
      this.mediaFolder,
      recording.mimeType,
      `voice_${this.deps.now()}.${recording.fileExtension}`,
    );
    if (!this.deps.isMounted()) return;
    this.endRecording();
    if (link === null) {
      this.deps.toast.error('Не удалось загрузить голосовое. Проверьте соединение.');
      return;
    }
    const content = new VoiceMessageData(link, { microseconds: recording.durationUs }, recording.waveform);
    await this.deps.onSendMedia(JSON.stringify(content.toJson()), 'VOICE');
  }

  async cancelVoiceRecording(): Promise<void> {
    await this.deps.recorder.cancel();
    this.endRecording();
  }

  async recordVideoNote(): Promise<void> {
    if (!this.canSend) {
      this.deps.toast.warning('Чат ещё не создан. Сначала отправьте сообщение.');
      return;
    }
    if (this.uploading.value) return;
    const note = await this.deps.recordVideoNote();
    if (note === null || !this.deps.isMounted()) return;
    this.uploading.value = true;
    const link = await this.deps.upload(
      note.bytes,
      this.mediaFolder,
      note.mimeType,
      `circle_${this.deps.now()}.${note.fileExtension}`,
    );
    if (!this.deps.isMounted()) return;
    this.uploading.value = false;
    if (link === null) {
      this.deps.toast.error('Не удалось загрузить кружок. Проверьте соединение.');
      return;
    }
    const content = new VideoNoteData(link, { milliseconds: note.durationMs }, note.width, note.height);
    await this.deps.onSendMedia(JSON.stringify(content.toJson()), 'VIDEO_NOTE');
  }

  async sendPoll(): Promise<void> {
    if (!this.canSend) {
      this.deps.toast.warning('Чат ещё не создан.');
      return;
    }
    const poll = await this.deps.openPollDialog();
    if (poll === undefined || !this.deps.isMounted()) return;
    const chat = this.deps.chat();
    await this.sendInChatApp(pollOpening(poll.question, poll.options, chat.currentUserId));
  }

  async sendCrissCrossGame(): Promise<void> {
    if (!this.canSend) {
      this.deps.toast.warning('Чат ещё не создан.');
      return;
    }
    const chat = this.deps.chat();
    await this.sendInChatApp(crissCrossOpening(chat.currentUserId, chat.recipientId));
  }

  async sendRockPaperScissorsGame(): Promise<void> {
    if (!this.canSend) {
      this.deps.toast.warning('Чат ещё не создан.');
      return;
    }
    const chat = this.deps.chat();
    await this.sendInChatApp(
      rockPaperScissorsOpening(chat.currentUserId, chat.recipientId, this.deps.coin()),
    );
  }

  /** A chat that has no id yet is created first by the page's send, so nothing goes to "". */
  private async sendInChatApp(content: string): Promise<void> {
    const chat = this.deps.chat();
    if (chat.chatId === null || chat.chatId === '') await this.deps.onSendMedia(content, IN_CHAT_APP);
    else this.deps.sendMessage(chat.chatId, content, chat.recipientId, IN_CHAT_APP);
    this.deps.afterCommandSent();
  }

  private endRecording(): void {
    this.recording.value = false;
    this.sending.value = false;
  }
}
