import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { getClipboard } from '../../../../../platform/clipboard';
import { ContentIcon } from './content_icons';
import { cardColors, useIsDark } from './rich_text_colors';
import styles from './rich_text_message.module.css';

/** One numbered line per line break, so code ending in a break shows one more, empty line. */
export function codeLineCount(code: string): number {
  return code.split('\n').length;
}

/** A block of program code: its language, a copy control, and the code with line numbers, scrolling inside. */
export function CodeBlockWidget({ code, language, isMe }: { code: string; language: string; isMe: boolean }) {
  const colors = cardColors(isMe, useIsDark(), 'code');
  const lines = codeLineCount(code);
  const copy = async () => {
    // A refused copy claims nothing.
    if (await getClipboard().copyText(code)) DynamicIsland.showSuccess('Код скопирован');
  };
  return (
    <figure className={styles.codeBlock} style={{ background: colors.fill }} data-testid="code-block">
      <figcaption className={styles.codeHeader}>
        <span style={{ color: colors.muted }}>{language}</span>
        <button
          type="button"
          className={styles.codeCopy}
          style={{ color: colors.accent }}
          onClick={(e) => {
            e.stopPropagation();
            void copy();
          }}
        >
          Скопировать
          <ContentIcon name="content_copy" size={16} color={colors.accent} />
        </button>
      </figcaption>
      <div className={styles.codeArea}>
        <div className={styles.codeInner}>
          <span className={styles.lineNumbers} style={{ color: colors.muted }} aria-hidden="true">
            {Array.from({ length: lines }, (_, i) => `${i + 1}`).join('\n')}
          </span>
          <pre className={styles.code} style={{ color: colors.title }}>
            <code>{code}</code>
          </pre>
        </div>
      </div>
    </figure>
  );
}
