import { emojiCategories } from './emoji_categories';

export type CategoryItems = ReadonlyMap<string, readonly string[]>;

let emojiTab: CategoryItems | null = null;
const empty: CategoryItems = new Map();

export const MediaPickerUtil = {
  /** The tab's categories in order: the emoji tab has ten; stickers, GIFs and anything else none. */
  getCategoryItems(tab: string): CategoryItems {
    if (tab !== 'Эмодзи') return empty;
    emojiTab ??= new Map(emojiCategories.map(([name, list]) => [name, Object.freeze([...list])] as const));
    return emojiTab;
  },
};
