import { AppLog } from '../../../../core/utils/app_log';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { chatsLoadErrorMessage } from './chat_list_policy';

/**
 * The chat-list load error as the screen sees it: its user text published, and logged and handed to
 * the error hook once until it is cleared or a fresh load asks for it again.
 */
export class ChatListLoadError {
  readonly notifier = new ValueNotifier('');
  /** The text last logged and handed to the hook. */
  private lastReported = '';

  constructor(private readonly onError: (text: string) => void) {}

  report(error: unknown): void {
    const text = chatsLoadErrorMessage(error);
    this.notifier.value = text;
    if (text === this.lastReported) return;
    this.lastReported = text;
    AppLog.error('DataManager', 'загрузка списка чатов не удалась', { error });
    this.onError(text);
  }

  clear(): void {
    this.lastReported = '';
    this.notifier.value = '';
  }

  /** A fresh load: its error is reported even when it equals the last one. */
  rearm(): void {
    this.lastReported = '';
  }
}
