/*
 * Lets plain code open a colour dialog and await its closing. `showSettingsColorPicker` puts a
 * request into `colorPickerSlot`, the mounted `SettingsColorPickerHost` draws it, and closing
 * empties the slot and resolves the promise. Colours reach the caller while they are being picked;
 * saving adds a call to `onSave` before the close.
 */
import { useState, useSyncExternalStore } from 'react';
import { type RgbaColor, RgbaColorPicker } from 'react-colorful';
import { type Argb, alphaOf, argb, blueOf, greenOf, redOf } from '../../../../core/theme/color';
import { ValueNotifier } from '../../../../core/utils/notifier';
import { SettingsModal } from './settings_modal';
import styles from './settings_modal.module.css';
import { useSettingsPalette } from './settings_palette';

export function rgbaOf(color: Argb): RgbaColor {
  return { r: redOf(color), g: greenOf(color), b: blueOf(color), a: alphaOf(color) / 255 };
}

/**
 * Alpha goes from 0–1 back to a whole 0–255 step, so 0.5 becomes 128; red, green and blue pass
 * through unchanged.
 */
export function argbOf(color: RgbaColor): Argb {
  return argb(Math.round(color.a * 255), color.r, color.g, color.b);
}

/** HSV and HSL of a colour, hue in degrees and the rest in per cent, rounded. */
export function colorModels({ r, g, b }: RgbaColor): {
  hsv: [number, number, number];
  hsl: [number, number, number];
} {
  // Worked example: 43, 82, 120 has max 120 / 255 and min 43 / 255, which gives HSV 210°, 64%, 47%
  // and HSL 210°, 47%, 32%.
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const d = max - min;
  let h = 0;
  // A grey has no spread between channels, so its hue stays 0 and the division by zero is avoided.
  if (d !== 0) {
    if (max === rr) h = ((gg - bb) / d) % 6;
    else if (max === gg) h = (bb - rr) / d + 2;
    else h = (rr - gg) / d + 4;
  }
  // The red branch can yield a negative sector, so a full turn is added before wrapping: 255, 0,
  // 128 gives about -30°, which becomes 330°.
  const hue = Math.round((h * 60 + 360) % 360);
  const l = (max + min) / 2;
  // With a non-zero spread, lightness lies strictly between 0 and 1, so this divisor cannot be
  // zero.
  const sl = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  const sv = max === 0 ? 0 : d / max;
  return {
    hsv: [hue, Math.round(sv * 100), Math.round(max * 100)],
    hsl: [hue, Math.round(sl * 100), Math.round(l * 100)],
  };
}

interface OpenPicker {
  readonly initialColor: Argb;
  readonly title: string;
  /**
   * Runs on each change in the picker, before any save, so a cancelled dialog may already have
   * reported colours.
   */
  readonly onColorChanged: (color: Argb) => void;
  readonly onSave: () => void;
  readonly close: () => void;
}

/** The colour dialog on screen, if any; `SettingsColorPickerHost` draws it. */
export const colorPickerSlot = new ValueNotifier<OpenPicker | null>(null);

/** Opens the colour dialog; completes when it closes. */
export function showSettingsColorPicker(
  initialColor: Argb,
  onColorChanged: (color: Argb) => void,
  onSave: () => void,
  title: string,
): Promise<void> {
  return new Promise((resolve) => {
    const close = () => {
      // The slot is cleared only while it still holds this request, so a late close cannot remove
      // a picker opened after it.
      if (colorPickerSlot.value === open) colorPickerSlot.value = null;
      resolve();
    };
    const open: OpenPicker = { initialColor, title, onColorChanged, onSave, close };
    colorPickerSlot.value = open;
  });
}

function ColorPickerDialog({ picker }: { picker: OpenPicker }) {
  const palette = useSettingsPalette();
  // The initial colour is read on mount only; after that the dialog keeps its own copy.
  const [color, setColor] = useState(() => rgbaOf(picker.initialColor));
  const { hsv, hsl } = colorModels(color);
  return (
    <SettingsModal kind="dialog" label={picker.title} onDismiss={picker.close}>
      <h2 className={styles.title}>{picker.title}</h2>
      <div style={{ width: 300, maxWidth: '100%' }}>
        <RgbaColorPicker
          color={color}
          style={{ width: '100%', height: 240, borderRadius: 0 }}
          onChange={(next) => {
            setColor(next);
            picker.onColorChanged(argbOf(next));
          }}
        />
        <div className={styles.values} style={{ color: palette.muted }}>
          <div>
            RGB {color.r}, {color.g}, {color.b} · A {Math.round(color.a * 100)}%
          </div>
          <div>
            HSV {hsv[0]}°, {hsv[1]}%, {hsv[2]}%
          </div>
          <div>
            HSL {hsl[0]}°, {hsl[1]}%, {hsl[2]}%
          </div>
        </div>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          style={{ color: palette.primary }}
          onClick={picker.close}
        >
          Отмена
        </button>
        <button
          type="button"
          className={styles.action}
          style={{ color: palette.primary }}
          onClick={() => {
            // Saving comes before closing, so a caller awaiting the promise resumes after `onSave`
            // has been called.
            picker.onSave();
            picker.close();
          }}
        >
          Сохранить
        </button>
      </div>
    </SettingsModal>
  );
}

/** Where the colour dialog is drawn; the settings screens mount one. */
export function SettingsColorPickerHost() {
  const picker = useSyncExternalStore(colorPickerSlot.subscribe, colorPickerSlot.getSnapshot);
  return picker === null ? null : <ColorPickerDialog picker={picker} />;
}
