/*
 * Holds the emoji offered by the picker, grouped in categories, and the arithmetic to page through
 * them. The helpers take a plain list of values, so they serve the emoji lists and the animation
 * paths alike.
 */
import { ANIMATED_EMOJI_ASSETS } from './animated_emoji';

export interface EmojiCategory {
  readonly name: string;
  readonly shortName: string | null;
  /**
   * The emoji that represents the category itself; it need not be among its values.
   */
  readonly icon: string;
  readonly values: readonly string[];
}

const list = (text: string) => text.split(' ');

/** The picker's categories in strip order; the repeats in "Еда" and "Другие" are part of the lists. */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    name: 'Фрукты и овощи',
    shortName: 'Фрукты',
    icon: '🍏',
    values: list('🍎 🍓 🍉 🍒 🍑 🍋 🍌 🍇 🍈 🍐 🍊 🍍'),
  },
  { name: 'Еда', shortName: null, icon: '🍔', values: list('🍔 🍟 🍕 🍖 🍗 🍙 🍚 🍛 🍜 🍝 🍞 🍟') },
  { name: 'Десерты', shortName: null, icon: '🍦', values: list('🍦 🍧 🍨 🍩 🍪 🎂 🍰 🍮 🍭 🍬 🍫') },
  { name: 'Напитки', shortName: null, icon: '🍸', values: list('🍺 🍻 🍸 🍹 🍷 🍶 🍵 ☕') },
  { name: 'Природа', shortName: null, icon: '🌿', values: list('🌳 🌴 🍃 🌷 🌹 🌺 🌻 🌼 🌸 🌱 🍀 🌾') },
  { name: 'Транспорт', shortName: null, icon: '🚗', values: list('🚗 🚕 🚙 🚌 🚎 🏍 🚲 🛴 🚂 🚄 🚅 🚈') },
  { name: 'Спорт', shortName: null, icon: '⚽', values: list('⚽ 🏀 🏈 ⚾ 🎾 🏐 🏉 🎱 🏒 🏓 🏸 🥊') },
  {
    name: 'Профессии',
    shortName: 'Професс.',
    icon: '💼',
    values: list('👨‍⚕️ 👩‍⚕️ 👨‍🌾 👩‍🌾 👨‍🍳 👩‍🍳 👨‍🏫 👩‍🏫 👨‍🔬 👩‍🔬 👨‍💼 👩‍💼'),
  },
  { name: 'IT', shortName: null, icon: '💻', values: list('💻 🖥 📱 📟 📡 💾 💽 💿 📀 📂 📁 📄') },
  { name: 'Другие', shortName: null, icon: '🎉', values: list('🎉 🎈 🎁 🎊 🎆 🎇 🎂 🎃 🎄 🎅 🎆') },
  { name: 'Анимированные', shortName: 'Анимации', icon: '✨', values: ANIMATED_EMOJI_ASSETS },
];

export const PAGE_SIZE = 12;
/**
 * Has to equal the name of an entry in EMOJI_CATEGORIES, so rename both together.
 */
export const INITIAL_CATEGORY = 'Фрукты и овощи';

export function pageCount(values: readonly string[]): number {
  // A partly filled last page counts: 12 values give 1 page, 13 give 2, none give 0.
  return Math.ceil(values.length / PAGE_SIZE);
}

/** Values 12p up to 12p + 11. */
export function pageOf(values: readonly string[], page: number): readonly string[] {
  // Page numbers start at 0. The last page may be shorter, and a page past the end is empty.
  return values.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE);
}

/** "Случайный": the value at the current milliseconds modulo the count; "😊" when there is none. */
export function randomChoice(values: readonly string[], nowMs: number): string {
  if (values.length === 0) return '😊';
  // With 12 values and nowMs 1700 the index is 1700 % 12 = 8, the ninth value. A value listed
  // twice is twice as likely.
  return values[nowMs % values.length] ?? '😊';
}
