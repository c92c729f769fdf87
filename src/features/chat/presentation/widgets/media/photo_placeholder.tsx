import { useChatIsDark } from '../message/chat_palette';
import { ContentIcon } from '../message/content_icons';
import styles from './photo_views.module.css';

/** Fill, spinner and broken-image colours of the photo views, dark when the chat views are. */
export function usePhotoColors() {
  const dark = useChatIsDark();
  return dark
    ? { fill: '#2c2c2e', spinner: '#98989f', broken: '#48484a' }
    : { fill: '#efeff4', spinner: '#6e6e73', broken: '#c7c7cc' };
}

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
  return (
    <span className={styles.broken} role="img" aria-label="Изображение не загрузилось">
      <ContentIcon name="broken_image" size={size} color={color} />
    </span>
  );
}
