import { emojiNameTable } from './emoji_name_table';

let table: ReadonlyMap<string, string> | null = null;

export const EmojiNames = {
  /** Emoji to their names text, in picker order; built on first use. */
  get emojiToName(): ReadonlyMap<string, string> {
    table ??= new Map(emojiNameTable);
    return table;
  },

  /** The emoji whose names contain the query (lower-cased, then trimmed), in table order; none for "". */
  searchEmojis(query: string): string[] {
    if (query.length === 0) return [];
    const needle = query.toLowerCase().trim();
    const out: string[] = [];
    for (const [emoji, names] of EmojiNames.emojiToName) {
      if (names.toLowerCase().includes(needle)) out.push(emoji);
    }
    return out;
  },
};
