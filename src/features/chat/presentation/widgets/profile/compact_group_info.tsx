import { countText, PARTICIPANTS } from '../../../../../core/l10n/russian_plural';
import type { Chat } from '../../../../main/domain/entities/chat';
import { formatGroupDate } from './group_texts';
import styles from './profile.module.css';
import { RoundAvatar } from './round_avatar';

/** The group's picture as stored, without resolving it; null without one. */
export function groupAvatarAddress(chat: Chat): string | null {
  return chat.avatarUrl !== null && chat.avatarUrl !== '' ? chat.avatarUrl : null;
}

export function participantCountText(chat: Chat): string {
  return countText(chat.participants.length, PARTICIPANTS);
}

/**
 * The name block: picture, name and participant count; the creator and the creation date under them.
 * `creatorName` is the owner's name once looked up; the owner's id stands in until then, or when no
 * profile is found.
 */
export function CompactGroupInfo({ chat, creatorName = null }: { chat: Chat; creatorName?: string | null }) {
  return (
    <section className={styles.block} aria-label="Группа">
      <div className={styles.infoRow}>
        <RoundAvatar url={groupAvatarAddress(chat)} fallbackIcon="groups" />
        <div className={styles.compactTexts}>
          <h1 className={styles.title}>{chat.displayName}</h1>
          <span className={styles.presence} data-testid="group-count">
            {participantCountText(chat)}
          </span>
        </div>
      </div>
      <p className={styles.meta}>
        {chat.ownerId !== null ? (
          <span data-testid="group-creator">Создатель: {creatorName ?? chat.ownerId}</span>
        ) : null}
        {chat.createdAt !== null && chat.createdAt !== '' ? (
          <span>Создана: {formatGroupDate(chat.createdAt)}</span>
        ) : null}
      </p>
    </section>
  );
}

/** The compact bar's content of the group profile. */
export function CompactGroupBar({ chat }: { chat: Chat }) {
  return (
    <>
      <RoundAvatar url={groupAvatarAddress(chat)} fallbackIcon="groups" small />
      <div className={styles.compactTexts}>
        <span className={styles.name}>{chat.displayName}</span>
        <span className={styles.presence}>{participantCountText(chat)}</span>
      </div>
    </>
  );
}
