import { HtmlParser } from './html_parser';
import type { RichRun } from './rich_run';

/** Web addresses with a scheme or a bare "www."; case-sensitive, trailing punctuation included. */
export const urlRegex =
  /(https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|www\.[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]\.[^\s]{2,}|https?:\/\/(?:www\.|(?!www))[a-zA-Z0-9]+\.[^\s]{2,}|www\.[a-zA-Z0-9]+\.[^\s]{2,})/g;

/** Cuts a message text into code blocks, web links and styled text. */
export const TextParser = {
  parse(text: string): RichRun[] {
    const runs: RichRun[] = [];
    let last = 0;
    for (const m of text.matchAll(/```(\w+)?\s*([\s\S]+?)```/gs)) {
      runs.push(...TextParser.parseTextWithHtmlAndLinks(text.slice(last, m.index)));
      runs.push({ kind: 'code', code: m[2] ?? '', language: m[1] ?? '', isOwn: false });
      last = m.index + m[0].length;
    }
    runs.push(...TextParser.parseTextWithHtmlAndLinks(text.slice(last)));
    return runs;
  },

  /** The link step for a piece without code blocks; the text around links goes through the tag step. */
  parseTextWithHtmlAndLinks(text: string): RichRun[] {
    const runs: RichRun[] = [];
    let last = 0;
    for (const m of text.matchAll(urlRegex)) {
      if (m.index > last) runs.push(...HtmlParser.parse(text.slice(last, m.index)));
      runs.push({ kind: 'link', text: m[0], target: m[0] });
      last = m.index + m[0].length;
    }
    if (last < text.length) runs.push(...HtmlParser.parse(text.slice(last)));
    return runs;
  },
};
