import { EmojiNames } from '../emoji/emoji_names';
import { MediaPickerUtil } from '../media/media_picker_util';

/** The editor's emoji categories and which of the media picker's categories each gathers. */
const gathered: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Смайлы и люди', ['Смайлики']],
  ['Животные и природа', ['Животные', 'Природа', 'Погода']],
  ['Еда и напитки', ['Еда']],
  ['Активности', ['Спорт']],
  ['Путешествия и места', ['Транспорт']],
  ['Объекты', ['Объекты']],
  ['Символы', ['Символы']],
  ['Флаги', ['Флаги']],
];

export const recentEmojiCategory = 'Недавние';

/**
 * The emoji tool's categories in order: the ones used in this editor first, then the media
 * picker's emoji regrouped, each emoji once per category.
 */
export function editorEmojiCategories(
  recent: readonly string[],
): ReadonlyArray<readonly [string, readonly string[]]> {
  const tab = MediaPickerUtil.getCategoryItems('Эмодзи');
  return [
    [recentEmojiCategory, recent],
    ...gathered.map(
      ([name, sources]) => [name, [...new Set(sources.flatMap((s) => tab.get(s) ?? []))]] as const,
    ),
  ];
}

/** The emoji the tool shows: those whose names hold the search text, else the open category's. */
export function shownEmoji(
  categories: ReadonlyArray<readonly [string, readonly string[]]>,
  category: number,
  search: string,
): readonly string[] {
  if (search.trim() !== '') return EmojiNames.searchEmojis(search);
  return categories[category]?.[1] ?? [];
}
