// Writes the media picker's emoji category table from scripts/emoji_categories.txt and checks each
// category's count. Run: node scripts/make_emoji_categories.mjs && npx biome format --write src/core/utils/media
import { readFileSync, writeFileSync } from 'node:fs';

const SOURCE = new URL('./emoji_categories.txt', import.meta.url);
const TARGET = new URL('../src/core/utils/media/emoji_categories.ts', import.meta.url);
const ZWJ = '\u200d';

/** Marks that attach to the code point before them: variation selector, keycap, skin tones, tags. */
function isModifier(cp) {
  return (
    cp === 0xfe0f || cp === 0x20e3 || (cp >= 0x1f3fb && cp <= 0x1f3ff) || (cp >= 0xe0020 && cp <= 0xe007f)
  );
}

const isRegionalIndicator = (cp) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/**
 * Puts the zero-width joiners back into a sequence of several pictographs (😮 💨 → 😮‍💨).
 * Flags (regional-indicator pairs), keycaps and tag sequences have none and stay as they are.
 */
export function joinSequence(entry) {
  const pieces = [];
  for (const ch of entry) {
    const cp = ch.codePointAt(0);
    if (cp === 0x200d) continue;
    if (pieces.length > 0 && isModifier(cp)) pieces[pieces.length - 1] += ch;
    else pieces.push(ch);
  }
  if (pieces.length < 2 || pieces.every((p) => isRegionalIndicator(p.codePointAt(0)))) return pieces.join('');
  return pieces.join(ZWJ);
}

export function readCategories(text) {
  const categories = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    const [name, count, entries] = line.split('|');
    const list = entries.trim().split(' ').map(joinSequence);
    if (list.length !== Number(count)) {
      throw new Error(`"${name}" has ${list.length} entries, expected ${count}`);
    }
    categories.push([name, list]);
  }
  return categories;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const categories = readCategories(readFileSync(SOURCE, 'utf8'));
  const total = categories.reduce((n, [, list]) => n + list.length, 0);
  const body = categories
    .map(([name, list]) => `  [${JSON.stringify(name)}, ${JSON.stringify(list)}],`)
    .join('\n');
  writeFileSync(
    TARGET,
    `// Written by scripts/make_emoji_categories.mjs from scripts/emoji_categories.txt (then formatted); do not edit.\n\n` +
      `/** The picker's categories in tab order, each with its emoji in grid order (${total} entries). */\n` +
      `export const emojiCategories: ReadonlyArray<readonly [string, readonly string[]]> = [\n${body}\n];\n`,
  );
  console.log(`${categories.length} categories, ${total} entries`);
}
