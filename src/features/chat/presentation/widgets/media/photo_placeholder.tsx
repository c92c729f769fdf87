/*
 * Gives the photo views what they show in place of a picture: a ring while it loads and a
 * broken-image mark after it fails. The colours come from one hook that follows the chat's dark
 * setting, and callers pass them to the two components along with a size in pixels.
 */
import { ThemedColors } from '../../../../../core/theme/themed_colors';
import { useChatIsDark } from '../message/chat_palette';
import { ContentIcon } from '../message/content_icons';
import styles from './photo_views.module.css';

/** Fill, spinner and broken-image colours of the photo views, dark when the chat views are. */
export function usePhotoColors() {
  const c = ThemedColors.css(useChatIsDark());
  return {
    fill: c.photoPlaceholderFill,
    spinner: c.photoPlaceholderSpinner,
    broken: c.photoPlaceholderBroken,
  };
}

/**
 * The ring is the span's own border, with the right side transparent to leave a gap. The inline
 * style sets no border width or line style, so the stylesheet class has to supply them.
 */
export function PhotoSpinner({ size, color }: { size: number; color: string }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label="Загрузка"
      style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}

export function BrokenImage({ size, color }: { size: number; color: string }) {
  // The label is the mark's accessible name, and the photo view tests find a failed picture by
  // this exact text.
  return (
    <span className={styles.broken} role="img" aria-label="Изображение не загрузилось">
      <ContentIcon name="broken_image" size={size} color={color} />
    </span>
  );
}
