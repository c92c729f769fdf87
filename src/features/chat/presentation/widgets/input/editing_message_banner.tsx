/*
 * Fills the shared composer banner with a message's content and passes the cancel callback
 * straight through; it keeps no editing state itself.
 */
import type { Message } from '../../../domain/message';
import { ComposerBanner } from './composer_banner';

/** "Редактирование" above the composer with the edited message's text. */
export function EditingMessageBanner({ message, onCancel }: { message: Message; onCancel: () => void }) {
  return (
    <ComposerBanner
      title="Редактирование"
      closeLabel="Отменить редактирование"
      onCancel={onCancel}
      testId="editing-banner"
    >
      <span>{message.content}</span>
    </ComposerBanner>
  );
}
