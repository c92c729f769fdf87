import { EmojiNames } from '../../../../../../core/utils/emoji/emoji_names';
import { MediaPickerUtil } from '../../../../../../core/utils/media/media_picker_util';

/** Every emoji of every category, in table order (the doubled 💙 twice). */
export const allCategoryEmoji: readonly string[] = [...MediaPickerUtil.getCategoryItems('Эмодзи')].flatMap(
  ([, list]) => list,
);

/** Name matches first, then the emoji whose text holds the query as typed; each emoji once, at its first place. */
export function searchEmojis(query: string): string[] {
  const found = new Set<string>(EmojiNames.searchEmojis(query));
  for (const emoji of allCategoryEmoji) if (emoji.includes(query)) found.add(emoji);
  return [...found];
}

/** What a cell is called: the emoji's first Russian name (else its first name), or the emoji itself. */
export function emojiLabel(emoji: string): string {
  const names = (EmojiNames.emojiToName.get(emoji) ?? '').split(',').map((n) => n.trim());
  return names.find((n) => /[а-яё]/i.test(n)) ?? (names[0] || emoji);
}
