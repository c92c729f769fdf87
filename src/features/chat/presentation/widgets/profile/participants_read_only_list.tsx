import { useEffect, useState } from 'react';
import type { GroupParticipant } from '../../../../main/domain/entities/group_participant';
import { EmptyStateWidget } from './empty_state_widget';
import { participantRoleLabel } from './group_texts';
import styles from './profile.module.css';
import { RoundAvatar } from './round_avatar';

/** What the participants tab is given; the administration list takes the same. */
export interface ParticipantsTabProps {
  readonly participants: readonly GroupParticipant[];
  readonly chatId: string;
  readonly currentUserId: string;
  readonly isOwner: boolean;
  readonly isAdmin: boolean;
  /** Fetches the participants again after a change. */
  readonly onParticipantsChanged: () => Promise<void>;
}

export interface ShortProfile {
  readonly username: string;
  readonly avatarUrl: string | null;
}

/** A failed look-up shows the participant under this name. */
const UNKNOWN: ShortProfile = { username: 'Неизвестный', avatarUrl: null };

function roleKey(role: string): 'owner' | 'admin' | 'member' {
  const r = role.toLowerCase();
  return r === 'owner' || r === 'admin' ? r : 'member';
}

/** The participants with their names and role labels, names looked up once when the list is shown. */
export function ParticipantsReadOnlyList({
  participants,
  lookUp,
}: Pick<ParticipantsTabProps, 'participants'> & { lookUp: (userId: string) => Promise<ShortProfile> }) {
  const [profiles, setProfiles] = useState<ReadonlyMap<string, ShortProfile>>(new Map());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names are looked up when the list is first shown
  useEffect(() => {
    let shown = true;
    for (const p of participants) {
      lookUp(p.userId)
        .catch(() => UNKNOWN)
        .then((profile) => {
          if (shown) setProfiles((old) => new Map(old).set(p.userId, profile));
        });
    }
    return () => {
      shown = false;
    };
  }, []);

  if (participants.length === 0) {
    return <EmptyStateWidget icon="group_off" title="Нет участников" subtitle="" />;
  }
  return (
    <ul
      className={styles.listScroll}
      aria-label="Участники"
      style={{ margin: 0, padding: 0, listStyle: 'none' }}
    >
      {participants.map((p) => {
        const profile = profiles.get(p.userId);
        const role = roleKey(p.role);
        return (
          <li key={p.userId} className={styles.participantRow}>
            <RoundAvatar url={profile?.avatarUrl || null} fallbackIcon="person" small />
            <div className={styles.participantTexts}>
              <span className={styles.name}>{profile?.username ?? 'Неизвестный'}</span>
              <span className={styles.roleLabel} data-role={role}>
                {participantRoleLabel(p.role)}
              </span>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
