/*
 * Draws a user or group profile as a labelled region over the chat. The `kind` of the given screen
 * picks the full-screen widget, and the fields of that variant go to it unchanged, together with
 * `onClose`. The context value of true reaches either widget, so a `ProfileScreenFrame` rendered
 * below it becomes a `section` and the page keeps a single `main`.
 */
import type { Chat } from '../../../../main/domain/entities/chat';
import type { Profile } from '../../../../profile/domain/entities/profile';
import type { PhotoModel } from '../../../data/models/photo_model';
import { FullScreenGroupInfo } from './full_screen_group_info';
import { FullScreenProfileInfo } from './full_screen_profile_info';
import styles from './profile_overlay.module.css';
import { ProfileInsidePageContext } from './profile_screen_frame';

/**
 * `kind` is the discriminant: testing it in the render narrows the union, so `ownerId` is readable
 * only in the group branch and `profile` only in the user branch.
 */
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

/**
 * The profile of the chat's other user or of the group, sliding in from the top over the chat; its
 * back control closes it (the page closes it on the system back).
 */
export function ProfileOverlay({ screen, onClose }: { screen: ProfileOverlayScreen; onClose: () => void }) {
  return (
    <section
      className={styles.overlay}
      aria-label="Профиль"
      data-testid="profile-overlay"
      data-kind={screen.kind}
    >
      <ProfileInsidePageContext.Provider value={true}>
        {screen.kind === 'group' ? (
          <FullScreenGroupInfo
            currentUserId={screen.currentUserId}
            ownerId={screen.ownerId}
            chat={screen.chat}
            media={screen.media}
            onClose={onClose}
          />
        ) : (
          <FullScreenProfileInfo
            userId={screen.userId}
            profile={screen.profile}
            mediaUrls={screen.mediaUrls}
            onClose={onClose}
          />
        )}
      </ProfileInsidePageContext.Provider>
    </section>
  );
}
