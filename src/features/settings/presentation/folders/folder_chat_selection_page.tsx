import { type ReactNode, useState } from 'react';
import type { Chat } from '../../../main/domain/entities/chat';
import { SettingsScaffold } from '../pages/settings_scaffold';
import styles from './folders.module.css';

/** One chat row in selection mode, handed in by the route table: a tap toggles it. */
export type FolderChatRow = (props: {
  chat: Chat;
  selected: boolean;
  onToggle: (chatId: string) => void;
}) => ReactNode;

export interface FolderChatSelectionPageProps {
  chats: readonly Chat[];
  initialSelectedChatIds: ReadonlySet<string>;
  folderName: string;
  chatRow: FolderChatRow;
  /** The chosen ids after "Готово", none when the user goes back. */
  onDone: (ids: string[] | null) => void;
}

/** The chats of a folder chosen from the whole list; ids not offered stay chosen. */
export function FolderChatSelectionPage({
  chats,
  initialSelectedChatIds,
  folderName,
  chatRow,
  onDone,
}: FolderChatSelectionPageProps) {
  // An insertion-ordered set, handed back in its order.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initialSelectedChatIds));
  const toggle = (id: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <div className={styles.layer}>
      <SettingsScaffold
        title={`Выбор чатов для "${folderName}"`}
        onBack={() => onDone(null)}
        actions={
          <button type="button" className={styles.done} onClick={() => onDone([...selected])}>
            Готово
          </button>
        }
      >
        <div className={styles.list} data-testid="folder-chat-selection">
          {chats.map((chat) => (
            <div key={chat.id}>{chatRow({ chat, selected: selected.has(chat.id), onToggle: toggle })}</div>
          ))}
        </div>
      </SettingsScaffold>
    </div>
  );
}
