import type { Argb } from './color';

/** One colour a pixel-battle team can take, with the name its swatch is read out by. */
export interface TeamSwatch {
  readonly name: string;
  readonly color: Argb;
}

/** The team colours on offer, in the picker's order: the Material palette at shade 500, then black. */
export const TEAM_SWATCHES: readonly TeamSwatch[] = [
  { name: 'Красный', color: 0xfff44336 },
  { name: 'Розовый', color: 0xffe91e63 },
  { name: 'Фиолетовый', color: 0xff9c27b0 },
  { name: 'Тёмно-фиолетовый', color: 0xff673ab7 },
  { name: 'Индиго', color: 0xff3f51b5 },
  { name: 'Синий', color: 0xff2196f3 },
  { name: 'Голубой', color: 0xff03a9f4 },
  { name: 'Циан', color: 0xff00bcd4 },
  { name: 'Бирюзовый', color: 0xff009688 },
  { name: 'Зелёный', color: 0xff4caf50 },
  { name: 'Светло-зелёный', color: 0xff8bc34a },
  { name: 'Лаймовый', color: 0xffcddc39 },
  { name: 'Жёлтый', color: 0xffffeb3b },
  { name: 'Янтарный', color: 0xffffc107 },
  { name: 'Оранжевый', color: 0xffff9800 },
  { name: 'Тёмно-оранжевый', color: 0xffff5722 },
  { name: 'Коричневый', color: 0xff795548 },
  { name: 'Серый', color: 0xff9e9e9e },
  { name: 'Серо-голубой', color: 0xff607d8b },
  { name: 'Чёрный', color: 0xff000000 },
];

/** The first colour a new team is given: red. */
export const DEFAULT_TEAM_COLOR: Argb = 0xfff44336;

/** The row of a team whose colour text cannot be read: Material grey 500. */
export const UNREADABLE_TEAM_COLOR: Argb = 0xff9e9e9e;

/** The colour bar's border. */
export const TEAM_COLOR_BAR_BORDER: Argb = 0xff9e9e9e;
