/*
 * Draws a decorative square image, 64 pixels a side by default; the empty `alt` lets screen
 * readers skip it.
 */
import { appMarkUrl } from '../../../../../core/design/app_icon/app_icon';
import styles from './auth_shell.module.css';

/** The app icon in a circle. */
export function AuthMark({ size = 64 }: { size?: number }) {
  return (
    <img
      className={styles.mark}
      src={appMarkUrl}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size }}
    />
  );
}
