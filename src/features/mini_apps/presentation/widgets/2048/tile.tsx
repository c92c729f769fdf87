import type { ReactElement } from 'react';
import { Game2048Colors, tile2048Color, toCssColor } from '../../../../../core/theme/arcade_colors';
import type { Argb } from '../../../../../core/theme/color';
import styles from './game_2048.module.css';

export interface TileProps {
  readonly text: string;
  /** Width and height in CSS pixels; null lets the grid size the tile. */
  readonly width: number | null;
  readonly height: number | null;
  readonly color: Argb;
  readonly fontSize: number;
}

/** The font size for a tile's text: 40 for one or two digits, 30 for three, 20 for four, else 0. */
export function tileFontSize(text: string): number {
  switch (text.length) {
    case 1:
    case 2:
      return 40;
    case 3:
      return 30;
    case 4:
      return 20;
    default:
      return 0;
  }
}

/** The props of the tile for one cell's value. */
export function tileFor(value: number, width: number | null, height: number | null): TileProps {
  const text = value === 0 ? '' : String(value);
  return { text, width, height, color: tile2048Color(value), fontSize: tileFontSize(text) };
}

/** One square of the board: a rounded fill with its number centred. */
export function Tile({ text, width, height, color, fontSize }: TileProps): ReactElement {
  return (
    <div
      className={styles.tile}
      data-testid="tile"
      style={{
        width: width ?? undefined,
        height: height ?? undefined,
        background: toCssColor(color),
        color: toCssColor(Game2048Colors.tileText),
        fontSize,
      }}
    >
      {text}
    </div>
  );
}
