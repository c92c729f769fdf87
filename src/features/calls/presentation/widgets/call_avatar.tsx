import { useAnimationsDisabled } from '../../../../core/power/use_animations_disabled';
import { useMediaAddress } from '../../../../core/ui/use_media_address';
import { useCallTheme } from '../call_theme';
import styles from './call_widgets.module.css';

/** One pulse lasts this long; the second ring runs half a pulse behind the first. */
export const PULSE_MS = 1600;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function firstCharacter(text: string): string {
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

/**
 * Up to two initials of a name, whole user-perceived characters, upper-cased: the first two pieces
 * between blanks, "@", ".", "_" and "-"; "?" for a blank name.
 */
export function callInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const pieces = trimmed.split(/[\s@._-]+/u).filter((p) => p !== '');
  const chosen = pieces.length === 0 ? [trimmed] : pieces.slice(0, 2);
  return chosen.map(firstCharacter).join('').toUpperCase();
}

/** The phases of the two rings at animation value `t` (0 to 1). */
export function ringPhases(t: number): [number, number] {
  return [t, (t + 0.5) % 1];
}

/** A ring at phase `x`: its opacity and its diameter for an avatar of `size`. */
export function pulseRing(x: number, size: number): { opacity: number; diameter: number } {
  return { opacity: (1 - x) * 0.35, diameter: size * (1 + 0.6 * x) };
}

export interface CallAvatarProps {
  readonly name: string;
  readonly avatarUrl?: string | null;
  readonly pulsing: boolean;
  readonly size?: number;
}

/** The other party's picture or initials, with two widening rings while the call rings. */
export function CallAvatar({ name, avatarUrl, pulsing, size = 132 }: CallAvatarProps) {
  const theme = useCallTheme();
  const still = useAnimationsDisabled();
  const address = useMediaAddress(avatarUrl === '' ? null : avatarUrl);
  const box = size * 1.6;
  return (
    <div className={styles.avatarBox} style={{ width: box, height: box }} data-testid="call-avatar">
      {pulsing
        ? ringPhases(0).map((phase, i) => {
            const ring = pulseRing(phase, size);
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the two rings are fixed
                key={i}
                className={still ? styles.ringStill : styles.ring}
                data-testid="call-avatar-ring"
                style={{
                  borderColor: theme.primary,
                  width: ring.diameter,
                  height: ring.diameter,
                  opacity: ring.opacity,
                  animationDelay: `${-phase * PULSE_MS}ms`,
                  ['--call-avatar-size' as string]: `${size}px`,
                }}
              />
            );
          })
        : null}
      <div
        className={styles.avatar}
        style={{
          width: size,
          height: size,
          background: theme.placeholderColor,
          color: theme.onSurfaceVariant,
        }}
      >
        {address === null ? (
          <span className={styles.initials} aria-hidden="true">
            {callInitials(name)}
          </span>
        ) : (
          <img className={styles.avatarImage} src={address} alt="" />
        )}
      </div>
    </div>
  );
}
