import { useAnimationsDisabled } from '../../power/use_animations_disabled';
import styles from './emoji_glyph.module.css';

/**
 * An emoji drawn as text filling a square, in place of an animation the app does not have. It pops
 * in once when shown and again each time `replay` changes; it stands still while animations are
 * off or the system asks for reduced motion.
 */
export function EmojiGlyph({ emoji, size, replay = 0 }: { emoji: string; size: number; replay?: number }) {
  const still = useAnimationsDisabled();
  return (
    <span
      // A new element restarts the animation.
      key={replay}
      className={styles.glyph}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.8) }}
      data-still={still}
      data-emoji-glyph={emoji}
      aria-hidden="true"
    >
      {emoji}
    </span>
  );
}
