import { useEffect, useState } from 'react';
import type { Chat } from '../../../../main/domain/entities/chat';
import { accessTypeText, formatGroupDate, roleText, slowModeText } from './group_texts';
import { InfoPanel, type InfoRow } from './info_panel';
import styles from './profile.module.css';

/** The facts rows in order; the slow-mode, limit and retention rows only for those who manage. */
export function groupFactRows(
  chat: Chat,
  viewer: { currentUserId: string | null; isOwner: boolean; isAdmin: boolean },
  messageCount: number | null,
): InfoRow[] {
  const manages = viewer.isAdmin || viewer.isOwner;
  const rows: InfoRow[] = [
    { icon: 'people', value: String(chat.participants.length), label: 'Участников' },
    { icon: 'admin_panel_settings', value: roleText(chat, viewer), label: 'Ваша роль' },
    { icon: 'public', value: accessTypeText(chat.accessType), label: 'Тип группы' },
  ];
  if (manages) {
    rows.push({
      icon: 'timer',
      value: slowModeText(chat.slowModeInterval?.seconds),
      label: 'Режим медленных сообщений',
    });
    if (chat.maxMembers > 0)
      rows.push({ icon: 'groups', value: String(chat.maxMembers), label: 'Максимум участников' });
    if (chat.retentionPolicy?.enabled === true)
      rows.push({ icon: 'history', value: 'Включена', label: 'Политика хранения' });
  }
  if (chat.createdAt !== null) {
    rows.push({ icon: 'calendar_today', value: formatGroupDate(chat.createdAt), label: 'Создана' });
  }
  // The stored messages as the server counts them, not the sync cursor (which edits and reads move).
  if (messageCount !== null && messageCount > 0)
    rows.push({ icon: 'chat', value: String(messageCount), label: 'Сообщений' });
  return rows;
}

/** The group's facts for this viewer; a spinner until the signed-in user's id is known. */
export function GroupInfoCard({
  chat,
  isAdmin,
  isOwner,
  currentUserId,
  messageCount,
}: {
  chat: Chat;
  isAdmin: boolean;
  isOwner: boolean;
  currentUserId: () => Promise<string>;
  messageCount: () => Promise<number | null>;
}) {
  const [loaded, setLoaded] = useState<{ id: string | null } | null>(null);
  const [count, setCount] = useState<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count is asked for once, when the card is built
  useEffect(() => {
    let shown = true;
    messageCount()
      .catch(() => null)
      .then((found) => {
        if (shown) setCount(found);
      });
    return () => {
      shown = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id is asked for once, when the card is built
  useEffect(() => {
    let shown = true;
    currentUserId()
      .then((id) => ({ id }))
      .catch(() => ({ id: null }))
      .then((result) => {
        if (shown) setLoaded(result);
      });
    return () => {
      shown = false;
    };
  }, []);
  if (loaded === null) {
    return (
      <div className={styles.block} style={{ display: 'flex', justifyContent: 'center' }}>
        <span className={styles.spinner} role="status" aria-label="Загрузка" />
      </div>
    );
  }
  return (
    <>
      <InfoPanel
        caption="Информация о группе"
        rows={groupFactRows(chat, { currentUserId: loaded.id, isOwner, isAdmin }, count)}
      />
      {isAdmin || isOwner ? null : (
        <p className={styles.note}>Только администраторы могут изменять настройки группы</p>
      )}
    </>
  );
}
