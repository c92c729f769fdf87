import { errorText } from '../../../../core/error/error_text';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { readUserQrPayload } from '../../../profile/domain/entities/user_qr_payload';
import { Chat } from '../../domain/entities/chat';

/** The user ids this system hands out; anything else in a code is refused before it is used. */
const USER_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const OPEN_DELAY_MS = 500;

/** The id of a scanned user code, or null when the text is no user code or the id is malformed. */
export function scannedUserId(text: string): string | null {
  const id = readUserQrPayload(text);
  return id !== null && USER_ID.test(id) ? id : null;
}

export interface QrScannerDeps {
  /** The signed-in user's id; null without a session record. */
  sessionUserId(): Promise<string | null>;
  /** A fresh chat list without archived chats. */
  getChats(userId: string): Promise<readonly Chat[]>;
  /** Replaces the scanner with the chat page. */
  openChat(chat: Chat, userId: string): void;
  /** The error dialog; settles when it is closed. */
  showError(title: string, message: string): Promise<void>;
  pickImage(): Promise<File | null>;
  decodePicture(file: File): Promise<string | null>;
  now(): Date;
}

/**
 * The scanner's handling of codes. A rejected code keeps the scanner paused until its dialog is
 * closed, so a code that stays in view shows one dialog, not one per frame.
 */
export class QrScannerState {
  readonly isProcessingNotifier = new ValueNotifier(false);
  readonly isPickingNotifier = new ValueNotifier(false);
  readonly torchNotifier = new ValueNotifier(false);
  mounted = true;

  constructor(private readonly deps: QrScannerDeps) {}

  onCameraCode(text: string): void {
    if (this.isProcessingNotifier.value || this.isPickingNotifier.value || text === '') return;
    void this.handleCode(text);
  }

  private async fail(title: string, message: string): Promise<void> {
    await this.deps.showError(title, message);
    this.isProcessingNotifier.value = false;
  }

  async handleCode(text: string): Promise<void> {
    if (this.isProcessingNotifier.value) return;
    this.isProcessingNotifier.value = true;
    const scanned = scannedUserId(text);
    if (scanned === null)
      return this.fail(
        'Неверный формат QR-кода',
        'Этот QR-код не содержит корректных данных для открытия чата.',
      );
    let me: string | null;
    try {
      me = await this.deps.sessionUserId();
    } catch (error) {
      return this.fail('Ошибка обработки', `Произошла непредвиденная ошибка: ${errorText(error)}`);
    }
    if (me === null)
      return this.fail(
        'Ошибка авторизации',
        'Данные пользователя не найдены. Пожалуйста, войдите в аккаунт.',
      );
    if (scanned === me) return this.fail('Невозможно', 'Вы не можете открыть чат с самим собой.');
    await this.openOrCreateChat(me, scanned);
  }

  private async openOrCreateChat(me: string, scanned: string): Promise<void> {
    try {
      const chats = await this.deps.getChats(me);
      const chat =
        chats.find((c) => c.isPersonalChat && c.otherUserId === scanned) ??
        // A chat not created on the server yet: the first message creates it.
        new Chat({
          id: '',
          lastSequence: 0,
          otherUserId: scanned,
          type: 'personal',
          unreadCount: 0,
          updatedAt: this.deps.now().toISOString(),
          user1Id: me,
          user2Id: scanned,
        });
      if (!this.mounted) return;
      await new Promise((resolve) => setTimeout(resolve, OPEN_DELAY_MS));
      if (this.mounted) this.deps.openChat(chat, me);
    } catch (error) {
      await this.fail('Ошибка', `Не удалось открыть чат: ${errorText(error)}`);
    }
  }

  async scanFromGallery(): Promise<void> {
    if (this.isPickingNotifier.value) return;
    this.isPickingNotifier.value = true;
    try {
      const file = await this.deps.pickImage();
      if (file === null) return;
      const text = await this.deps.decodePicture(file);
      if (text) await this.handleCode(text);
      else await this.deps.showError('QR-код не найден', 'На выбранном изображении не удалось найти QR-код.');
    } catch (error) {
      await this.deps.showError('Ошибка', `Не удалось обработать изображение: ${errorText(error)}`);
    } finally {
      this.isPickingNotifier.value = false;
    }
  }
}
