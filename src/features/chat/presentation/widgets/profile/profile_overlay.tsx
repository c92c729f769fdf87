import type { ReactNode } from 'react';
import { useBackBlocker } from '../../../../../core/navigation/navigator_context';
import type { Chat } from '../../../../main/domain/entities/chat';
import type { Profile } from '../../../../profile/domain/entities/profile';
import type { PhotoModel } from '../../../data/models/photo_model';
import { ChatIcon } from '../chat_icons';
import styles from './profile_overlay.module.css';

export type ProfileOverlayScreen =
  | {
      readonly kind: 'group';
      readonly currentUserId: string;
      readonly ownerId: string;
      readonly chat: Chat;
      readonly media: readonly PhotoModel[];
    }
  | {
      readonly kind: 'user';
      readonly userId: string;
      readonly profile: Profile;
      readonly mediaUrls: readonly PhotoModel[];
    };

function Screen({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  return (
    <>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={onClose}>
          <ChatIcon name="arrow_back" size={24} />
        </button>
        <h2>{title}</h2>
      </div>
      <div className={styles.body}>{children}</div>
    </>
  );
}

/** Stands in for the group profile screen until it exists. */
function GroupInfoStandIn({
  screen,
  onClose,
}: {
  screen: Extract<ProfileOverlayScreen, { kind: 'group' }>;
  onClose: () => void;
}) {
  return (
    <Screen title="Группа" onClose={onClose}>
      <span className={styles.name}>{screen.chat.displayName}</span>
      <span className={styles.muted}>{`${screen.chat.participants.length} участников`}</span>
      <span className={styles.muted}>{`Фото: ${screen.media.length}`}</span>
    </Screen>
  );
}

/** Stands in for the user profile screen until it exists. */
function UserInfoStandIn({
  screen,
  onClose,
}: {
  screen: Extract<ProfileOverlayScreen, { kind: 'user' }>;
  onClose: () => void;
}) {
  return (
    <Screen title="Профиль" onClose={onClose}>
      <span className={styles.name}>{screen.profile.username}</span>
      {screen.profile.descriptionOfProfile !== '' ? <span>{screen.profile.descriptionOfProfile}</span> : null}
      <span className={styles.muted}>{`Фото: ${screen.mediaUrls.length}`}</span>
    </Screen>
  );
}

/**
 * The profile of the chat's other user or of the group, sliding in from the top over the chat; the
 * back control and the system back close it.
 */
export function ProfileOverlay({ screen, onClose }: { screen: ProfileOverlayScreen; onClose: () => void }) {
  useBackBlocker(() => {
    onClose();
    return true;
  });
  return (
    <section
      className={styles.overlay}
      aria-label="Профиль"
      data-testid="profile-overlay"
      data-kind={screen.kind}
    >
      {screen.kind === 'group' ? (
        <GroupInfoStandIn screen={screen} onClose={onClose} />
      ) : (
        <UserInfoStandIn screen={screen} onClose={onClose} />
      )}
    </section>
  );
}
