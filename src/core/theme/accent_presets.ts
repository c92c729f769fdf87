import type { Argb } from './color';

/** An accent the appearance settings offer; the name is shown through `L10n.tr`. */
export interface AccentPreset {
  readonly name: string;
  readonly color: Argb;
}

/** In display order, six to a row. */
export const accentPresets: readonly AccentPreset[] = Object.freeze([
  { name: 'Синий', color: 0xff3390ec },
  { name: 'Голубой', color: 0xff29b6f6 },
  { name: 'Бирюзовый', color: 0xff00bfa5 },
  { name: 'Зелёный', color: 0xff4caf50 },
  { name: 'Лаймовый', color: 0xff8bc34a },
  { name: 'Жёлтый', color: 0xffffb300 },
  { name: 'Оранжевый', color: 0xffff7043 },
  { name: 'Красный', color: 0xffe53935 },
  { name: 'Розовый', color: 0xffec407a },
  { name: 'Пурпурный', color: 0xffab47bc },
  { name: 'Фиолетовый', color: 0xff7e57c2 },
  { name: 'Графит', color: 0xff546e7a },
]);
