import { MediaUrl } from '../../../../../core/config/media_url';
import type { Profile } from '../../../../profile/domain/entities/profile';
import { ExpandableTextWidget } from './expandable_text_widget';
import styles from './profile.module.css';
import { calculateAge, handleOf } from './profile_texts';
import { RoundAvatar } from './round_avatar';
import { type PresenceLine, presenceLabel } from './user_status';

/** A stored avatar path as an address; the path itself when it resolves to nothing; null without one. */
export function profileAvatarAddress(avatarUrl: string): string | null {
  if (avatarUrl.trim() === '') return null;
  return MediaUrl.resolve(avatarUrl) ?? avatarUrl;
}

export function PresenceText({ line }: { line: PresenceLine }) {
  return (
    <span className={styles.presence} data-online={line.online} data-testid="profile-presence">
      {presenceLabel(line)}
    </span>
  );
}

/** The name block: avatar, name and presence; then age, handle and the description. */
export function CompactProfileInfo({ profile, presence }: { profile: Profile; presence: PresenceLine }) {
  const description = profile.descriptionOfProfile;
  return (
    <section className={styles.block} aria-label="Профиль">
      <div className={styles.infoRow}>
        <RoundAvatar url={profileAvatarAddress(profile.avatarUrl)} fallbackIcon="person" />
        <div className={styles.compactTexts}>
          <h1 className={styles.title}>{profile.username}</h1>
          <PresenceText line={presence} />
        </div>
      </div>
      <p className={styles.meta}>
        <span>{calculateAge(profile.dateOfBirth)} y.o</span>
        <span className={styles.handle}>{handleOf(profile.username)}</span>
      </p>
      {description !== '' ? <ExpandableTextWidget text={description} className={styles.description} /> : null}
    </section>
  );
}

/** The compact bar's content: a small avatar, the name and the presence line. */
export function CompactProfileBar({ profile, presence }: { profile: Profile; presence: PresenceLine }) {
  return (
    <>
      <RoundAvatar url={profileAvatarAddress(profile.avatarUrl)} fallbackIcon="person" small />
      <div className={styles.compactTexts}>
        <span className={styles.name}>{profile.username}</span>
        <PresenceText line={presence} />
      </div>
    </>
  );
}
