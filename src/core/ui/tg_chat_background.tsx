import { memo, type ReactNode, useId } from 'react';
import { chatPatternTile, patternMarkPath, patternStrokeWidth, patternTileSize } from './chat_pattern';
import styles from './tg_components.module.css';

const tilePath = chatPatternTile().map(patternMarkPath).join('');

/** The pattern layer; it depends on nothing but the token colour, so it is drawn once per colour. */
const PatternLayer = memo(function PatternLayer({ id }: { id: string }) {
  return (
    <svg className={styles.patternLayer} aria-hidden="true" focusable="false">
      <defs>
        <pattern id={id} width={patternTileSize} height={patternTileSize} patternUnits="userSpaceOnUse">
          <path d={tilePath} fill="none" stroke="var(--quib-chat-pattern)" strokeWidth={patternStrokeWidth} />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
});

/** The chat wallpaper: the background token, the drawn pattern (touches pass through), then `child`. */
export function TgChatBackground({ children }: { children: ReactNode }) {
  const id = `tg-pattern-${useId().replace(/:/g, '')}`;
  return (
    <div className={styles.chatBackground} data-testid="tg-chat-background">
      <PatternLayer id={id} />
      <div className={styles.chatBackgroundChild}>{children}</div>
    </div>
  );
}
