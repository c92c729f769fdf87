import { AppSettings } from '../../../../core/app_settings/app_settings';
import { type Argb, toCssColor, withAlpha } from '../../../../core/theme/color';
import { bubbleGradients, FixedColors } from '../../../../core/theme/fixed_colors';
import styles from './settings.module.css';

/** The bubble gradients by index, top-left colour first. */
export const previewGradients = bubbleGradients;
const FIRST_GRADIENT = bubbleGradients[0] as readonly [Argb, Argb];

/** What a preview bubble reads of the chat appearance. */
export interface BubbleLook {
  readonly isGradientEnabled: boolean;
  readonly selectedGradientIndex: number;
  readonly colorMessage: Argb;
  readonly backgroundOpacity: number;
}

const INCOMING_FILL: Argb = FixedColors.previewIncomingFill;

/** The CSS background of one sample bubble. An index outside the table uses the first gradient. */
export function bubbleFill(look: BubbleLook, own: boolean): string {
  if (look.isGradientEnabled) {
    const [from, to] = previewGradients[look.selectedGradientIndex] ?? FIRST_GRADIENT;
    return `linear-gradient(to bottom right, ${toCssColor(from)}, ${toCssColor(to)})`;
  }
  if (!own) return toCssColor(INCOMING_FILL);
  const alpha = Math.round(Math.min(1, Math.max(0, look.backgroundOpacity)) * 255);
  return toCssColor(withAlpha(look.colorMessage, alpha));
}

const SAMPLES: readonly { text: string; own: boolean }[] = [
  { text: 'Доброе утро! 👋', own: false },
  { text: 'Знаешь, который час?', own: false },
  { text: 'ЮЮутро🌅', own: true },
];

/** A sample conversation drawn with the stored chat appearance. */
export function ChatPreview({ textSize, cornerRadius }: { textSize: number; cornerRadius: number }) {
  const look: BubbleLook = AppSettings;
  return (
    <div className={styles.preview}>
      {SAMPLES.map((sample) => (
        <div
          key={sample.text}
          className={`${styles.bubble} ${sample.own ? styles.own : ''}`}
          data-own={sample.own}
          style={{
            background: bubbleFill(look, sample.own),
            borderRadius: cornerRadius,
            color: toCssColor(AppSettings.textColor),
            fontSize: textSize,
            fontWeight: AppSettings.fontWeight === 'bold' ? 700 : 400,
            lineHeight: AppSettings.lineSpacing,
            // Where the chosen font is not installed the sample stays sans-serif.
            fontFamily: `${AppSettings.selectedFont || 'Roboto'}, sans-serif`,
          }}
        >
          {sample.text}
        </div>
      ))}
    </div>
  );
}
