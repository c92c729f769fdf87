import type { RichRun, RunStyle } from './rich_run';
import { markBackground } from './rich_run';

/** The inline tags a message may use, each with the style it gives the text after it. */
export const tagStyles: Readonly<Record<string, RunStyle>> = {
  '<b>': { fontWeight: 700 },
  '<strong>': { fontWeight: 700 },
  '<i>': { italic: true },
  '<em>': { italic: true },
  '<del>': { lineThrough: true },
  '<s>': { lineThrough: true },
  '<u>': { underline: true },
  '<small>': { fontSize: 10 },
  '<sub>': { fontFeature: 'subs' },
  '<sup>': { fontFeature: 'sups' },
  '<mark>': { background: markBackground },
};

/**
 * Reads a few inline tags into styled runs. Only the tag right before a piece styles it (tags do
 * not nest); tags never reach the output and character references stay as written.
 */
export const HtmlParser = {
  parse(text: string): RichRun[] {
    const runs: RichRun[] = [];
    let previousTag: string | null = null;
    let last = 0;
    const emit = (piece: string) => {
      if (piece.trim() === '') return;
      runs.push(runFor(piece, previousTag));
    };
    for (const m of text.matchAll(/<(\/?[^>]+)>/g)) {
      emit(text.slice(last, m.index));
      previousTag = m[0];
      last = m.index + m[0].length;
    }
    emit(text.slice(last));
    return runs;
  },

  /** The target of an anchor tag, trimmed; "" when it has no quoted href. */
  extractHref(tag: string): string {
    const m = /href=(["'])(.*?)\1/.exec(tag);
    return m ? (m[2] ?? '').trim() : '';
  },
};

function runFor(piece: string, tag: string | null): RichRun {
  if (tag === null) return { kind: 'text', text: piece };
  if (tag.startsWith('<a href=')) return { kind: 'link', text: piece, target: HtmlParser.extractHref(tag) };
  const style = tagStyles[tag];
  return style ? { kind: 'text', text: piece, style } : { kind: 'text', text: piece };
}
