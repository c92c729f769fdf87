import { AppSettings } from '../../../../core/app_settings/app_settings';
import { type Argb, toCssColor, withAlpha } from '../../../../core/theme/color';
import styles from './settings.module.css';

/** The bubble gradients by index, top-left colour first. */
const FIRST_GRADIENT: readonly [Argb, Argb] = [0xff2196f3, 0xff9c27b0];

export const previewGradients: readonly (readonly [Argb, Argb])[] = [
  FIRST_GRADIENT,
  [0xfff44336, 0xffff9800],
  [0xff4caf50, 0xff009688],
  [0xffe91e63, 0xff673ab7],
  [0xffffeb3b, 0xffffab40],
];

/** What a preview bubble reads of the chat appearance. */
export interface BubbleLook {
  readonly isGradientEnabled: boolean;
  readonly selectedGradientIndex: number;
  readonly colorMessage: Argb;
  readonly backgroundOpacity: number;
}

const INCOMING_FILL: Argb = 0xfff5f5f7;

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
            fontFamily: AppSettings.selectedFont || 'Roboto',
          }}
        >
          {sample.text}
        </div>
      ))}
    </div>
  );
}
