/*
 * Draws the modal grid in which a team colour is chosen and hands the pick back through a promise.
 * The opening function mounts the dialog in the modal host and passes the host's close callback
 * down as the pick handler, so one click on a swatch both delivers the colour and ends the dialog.
 * No state is held here: the current colour comes from the caller and only decides which swatch is
 * marked.
 */
import { type CSSProperties, useId } from 'react';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { type Argb, toCssHex } from '../../../../../core/theme/color';
import { TEAM_SWATCHES, type TeamSwatch } from '../../../../../core/theme/team_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import frame from '../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import styles from './pixelbattle.module.css';
import { rowTextColor } from './team_color';

/**
 * The check mark takes its colour from rowTextColor, judged over the dialog's surface. The
 * button's name stays the colour's name when it is chosen, so aria-pressed is what tells assistive
 * technology about the choice.
 */
function Swatch({
  swatch,
  chosen,
  palette,
  onPick,
}: {
  swatch: TeamSwatch;
  chosen: boolean;
  palette: AppPalette;
  onPick: (color: Argb) => void;
}) {
  return (
    <li>
      <button
        type="button"
        className={styles.swatch}
        aria-label={swatch.name}
        aria-pressed={chosen}
        title={swatch.name}
        style={{
          background: toCssHex(swatch.color),
          color: toCssHex(rowTextColor(swatch.color, palette.surface)),
          // A thin border keeps a swatch as dark as the dialog (black in the dark palette) visible.
          borderColor: palette.border,
        }}
        onClick={() => onPick(swatch.color)}
      >
        {chosen ? <Icon name="check" size={24} /> : null}
      </button>
    </li>
  );
}

/** "Выберите цвет команды": the twenty swatches, the chosen one marked; a pick closes it. */
export function ColorPickerDialog({
  chosen,
  palette,
  onPick,
}: {
  chosen: Argb;
  palette: AppPalette;
  onPick: (color: Argb) => void;
}) {
  const titleId = useId();
  return (
    <div className={frame.dialogFrame}>
      <div
        className={styles.picker}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={
          {
            background: palette.surface,
            color: palette.text,
            '--pb-focus': palette.text,
            '--pb-surface': palette.surface,
          } as CSSProperties
        }
      >
        <h2 id={titleId} className={styles.pickerTitle}>
          Выберите цвет команды
        </h2>
        <ul className={styles.swatches} aria-label="Цвета">
          {TEAM_SWATCHES.map((swatch) => (
            <Swatch
              key={swatch.name}
              swatch={swatch}
              chosen={swatch.color === chosen}
              palette={palette}
              onPick={onPick}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Opens the picker; the colour picked, or undefined when it was dismissed. */
export function showColorPicker(chosen: Argb, palette: AppPalette): Promise<Argb | undefined> {
  // Passing close as onPick makes the swatch's ARGB number the result. Callers must compare it
  // with undefined and not test truthiness, since 0 is a valid colour number.
  return ModalHost.show<Argb>('dialog', (close) => (
    <ColorPickerDialog chosen={chosen} palette={palette} onPick={close} />
  ));
}
