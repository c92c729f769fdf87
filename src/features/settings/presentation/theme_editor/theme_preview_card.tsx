/*
 * Draws a fixed sample chat from one set of colour tokens: a header, an incoming and an outgoing
 * bubble, and a composer row. The card keeps no state and reads its colours from the tokens passed
 * in, so a new token set is enough to redraw it. Each bubble takes its fill, text, time and border
 * from its side of the chat, while glyphs on the accent get black or white from readableOn.
 */
import { L10n } from '../../../../core/l10n/l10n';
import { toCssColor } from '../../../../core/theme/color';
import { QuibRadius, type QuibTokens } from '../../../../core/theme/quib_tokens';
import { SettingsGlyphIcon } from '../widgets/settings_icons';
import { readableOn } from './readable_on';
import styles from './theme_preview_card.module.css';

const css = toCssColor;
/** The product's monogram in the sample avatar. */
const MONOGRAM = 'Ю';

/**
 * CSS reads four radii clockwise from the top left, so the bottom right one must come before the
 * bottom left one; swapping them would round the wrong lower corner whenever the two differ.
 */
function radiusOf(own: boolean): string {
  const r = QuibRadius.bubbleBorder(own);
  return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
}

/** The border of a sample bubble: only an incoming one in a light theme has one. */
export function bubbleBorder(tokens: QuibTokens, own: boolean): string {
  return own || tokens.isDark ? 'none' : `0.5px solid ${css(tokens.divider)}`;
}

/**
 * One sample message. The own flag picks the side, the fill, the corner shape and the border
 * together, and only an own message gets the double tick after its time.
 */
function Bubble({
  tokens,
  own,
  text,
  time,
}: {
  tokens: QuibTokens;
  own: boolean;
  text: string;
  time: string;
}) {
  const textColor = own ? tokens.bubbleOwnText : tokens.bubbleOtherText;
  // Used for the tick as well as the time, so both keep the same colour on either bubble.
  const timeColor = own ? tokens.bubbleOwnTime : tokens.bubbleOtherTime;
  return (
    <div
      className={styles.bubble}
      data-testid={own ? 'preview-bubble-own' : 'preview-bubble-other'}
      style={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        background: css(own ? tokens.bubbleOwn : tokens.bubbleOther),
        borderRadius: radiusOf(own),
        border: bubbleBorder(tokens, own),
      }}
    >
      <span className={styles.message} style={{ color: css(textColor) }}>
        {text}
      </span>
      <span className={styles.time} style={{ color: css(timeColor) }}>
        {time}
        {own ? <SettingsGlyphIcon name="doneAll" size={14} color={css(timeColor)} /> : null}
      </span>
    </div>
  );
}

/** A small mock-up of a chat drawn from one token set. */
export function ThemePreviewCard({ tokens, maxWidth }: { tokens: QuibTokens; maxWidth: number }) {
  // The figure carries the label and its contents are hidden from assistive tech, so the sample
  // messages are not read out as a real chat. The zero margin overrides the browser's default one
  // for a figure, and React writes the numeric widths and heights as pixels.
  return (
    // A mock-up drawn in the edited colours, whatever their contrast: one picture to assistive tech.
    <figure
      className={styles.card}
      role="img"
      aria-label={L10n.tr('Предпросмотр')}
      data-testid="theme-preview-card"
      style={{
        maxWidth,
        margin: 0,
        background: css(tokens.background),
        borderColor: css(tokens.divider),
        color: css(tokens.textPrimary),
      }}
    >
      <div className={styles.inner} aria-hidden="true">
        <div className={styles.header}>
          <span
            className={styles.avatar}
            aria-hidden="true"
            style={{ background: css(tokens.accent), color: css(readableOn(tokens.accent)) }}
          >
            {MONOGRAM}
          </span>
          <span className={styles.headerTexts}>
            <span className={styles.chatTitle}>ЮЮ</span>
            <span className={styles.small} style={{ color: css(tokens.online) }}>
              {L10n.tr('в сети')}
            </span>
          </span>
          <span className={styles.small} style={{ color: css(tokens.textSecondary) }}>
            12:24
          </span>
        </div>
        <div style={{ height: 12 }} />
        <Bubble tokens={tokens} own={false} text={L10n.tr('Привет! Как тебе новая тема?')} time="12:22" />
        <div style={{ height: 8 }} />
        <Bubble tokens={tokens} own text={L10n.tr('Отлично, стало заметно аккуратнее.')} time="12:23" />
        <div className={styles.composer}>
          <span
            className={styles.field}
            style={{ background: css(tokens.panel), color: css(tokens.textTertiary) }}
          >
            {L10n.tr('Сообщение')}
          </span>
          <span className={styles.send} aria-hidden="true" style={{ background: css(tokens.accent) }}>
            <SettingsGlyphIcon name="send" size={18} color={css(readableOn(tokens.accent))} />
          </span>
        </div>
      </div>
    </figure>
  );
}
