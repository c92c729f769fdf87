import { tagStyles } from '../../../../../core/utils/text/html_parser';
import type { RunStyle } from '../../../../../core/utils/text/rich_run';

export type MatchKind = 'mention' | 'url' | 'email' | 'phone' | 'date';

const urlPattern =
  /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/gi;

/** The patterns, built once; each finds one kind. Ported as written, so what is found matches other clients. */
const patterns: readonly (readonly [MatchKind, RegExp])[] = [
  ['mention', /(@[^\s]+)/g],
  ['url', urlPattern],
  ['email', /\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Z|a-z]{2,}\b/g],
  ['phone', /(\+7|8)[\s-]?\(?[0-9]{3}\)?[\s-]?[0-9]{3}[\s-]?[0-9]{2}[\s-]?[0-9]{2}/g],
  ['date', /\b\d{1,2}[.\-/]\d{1,2}[.\-/]\d{4}\b/g],
  ['date', /\b\d{4}[.\-/]\d{1,2}[.\-/]\d{1,2}\b/g],
  [
    'date',
    /\b\d{1,2}\s+(января|февраля|марта|апреля|мая|июня|июля|августа|сентября|октября|ноября|декабря)\s+\d{4}\b/gi,
  ],
];
/** The url pattern without the global flag, for the first match only. */
const firstUrlPattern = new RegExp(urlPattern.source, 'i');
const phoneCleanUp = /[\s\-()]/g;

export interface TextMatch {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly kind: MatchKind;
}

/** Every match of every kind, sorted by start (ties keep the kind order); of overlapping ones the first to start wins. */
export function findMatches(text: string): TextMatch[] {
  const all: TextMatch[] = [];
  for (const [kind, pattern] of patterns) {
    for (const m of text.matchAll(pattern)) {
      all.push({ start: m.index, end: m.index + m[0].length, text: m[0], kind });
    }
  }
  // Array sort is stable, so equal starts keep the order they were collected in.
  all.sort((a, b) => a.start - b.start);
  const kept: TextMatch[] = [];
  let cursor = 0;
  for (const m of all) {
    if (m.start < cursor) continue;
    kept.push(m);
    cursor = m.end;
  }
  return kept;
}

/** The first web link of the text, the one that gets a preview card. */
export function firstUrl(text: string): string | null {
  const m = firstUrlPattern.exec(text);
  return m ? m[0] : null;
}

/** The number a matched phone dials: blanks, hyphens and brackets removed, a leading "8" made "+7". */
export function dialNumber(written: string): string {
  const cleaned = written.replace(phoneCleanUp, '');
  return cleaned.startsWith('8') ? `+7${cleaned.slice(1)}` : cleaned;
}

const monthNames = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/**
 * The local midnight of a found date: day-month-year with ".", "-" or "/", year first, or a Russian
 * month name. A day or month beyond its range rolls over into the next month or year.
 */
export function parseDate(text: string): Date | null {
  const dayFirst = /^(\d{1,2})[.\-/](\d{1,2})[.\-/](\d{4})$/.exec(text);
  if (dayFirst) return new Date(Number(dayFirst[3]), Number(dayFirst[2]) - 1, Number(dayFirst[1]));
  const yearFirst = /^(\d{4})[.\-/](\d{1,2})[.\-/](\d{1,2})$/.exec(text);
  if (yearFirst) return new Date(Number(yearFirst[1]), Number(yearFirst[2]) - 1, Number(yearFirst[3]));
  const named = /^(\d{1,2})\s+(\S+)\s+(\d{4})$/.exec(text);
  const month = named ? monthNames.indexOf((named[2] ?? '').toLowerCase()) : -1;
  if (named && month >= 0) return new Date(Number(named[3]), month, Number(named[1]));
  return null;
}

/** "yyyy-MM-dd" of a local date. */
export function isoDay(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** One piece of a drawn message text. */
export type TextSpan =
  | { readonly kind: 'plain'; readonly text: string; readonly style?: RunStyle }
  | { readonly kind: 'mention'; readonly text: string; readonly username: string; readonly style?: RunStyle }
  | { readonly kind: 'url'; readonly text: string; readonly style?: RunStyle }
  | { readonly kind: 'email'; readonly text: string; readonly style?: RunStyle }
  | { readonly kind: 'phone'; readonly text: string; readonly dial: string; readonly style?: RunStyle }
  | { readonly kind: 'date'; readonly text: string; readonly style?: RunStyle }
  | { readonly kind: 'code'; readonly code: string; readonly language: string };

function withStyle<T extends object>(span: T, style: RunStyle | undefined): T {
  return style ? { ...span, style } : span;
}

function spanOf(m: TextMatch, style: RunStyle | undefined): TextSpan {
  switch (m.kind) {
    case 'mention':
      return withStyle({ kind: 'mention', text: m.text, username: m.text.slice(1) }, style);
    case 'phone':
      return withStyle({ kind: 'phone', text: m.text, dial: dialNumber(m.text) }, style);
    case 'url':
    case 'email':
    case 'date':
      return withStyle({ kind: m.kind, text: m.text }, style);
    default: {
      const never: never = m.kind;
      return never;
    }
  }
}

/** The found items of one piece of text, with the plain text between them. */
export function spansOf(text: string, style?: RunStyle): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  for (const m of findMatches(text)) {
    if (m.start > last) spans.push(withStyle({ kind: 'plain', text: text.slice(last, m.start) }, style));
    spans.push(spanOf(m, style));
    last = m.end;
  }
  if (last < text.length) spans.push(withStyle({ kind: 'plain', text: text.slice(last) }, style));
  return spans;
}

const codeFence = /```(\w+)?\s*([\s\S]+?)```/g;
const knownTag = new RegExp(
  `</?(?:${Object.keys(tagStyles)
    .map((t) => t.slice(1, -1))
    .join('|')})>`,
  'g',
);

/**
 * Inline markup the composer writes: the text after an opening tag of the list takes its style, a
 * closing tag ends it (tags do not nest). Any other tag is left in the text as written.
 */
function styledPieces(text: string): { text: string; style?: RunStyle }[] {
  const pieces: { text: string; style?: RunStyle }[] = [];
  let style: RunStyle | undefined;
  let last = 0;
  const push = (piece: string) => {
    if (piece !== '') pieces.push(style ? { text: piece, style } : { text: piece });
  };
  for (const m of text.matchAll(knownTag)) {
    push(text.slice(last, m.index));
    style = m[0].startsWith('</') ? undefined : tagStyles[m[0]];
    last = m.index + m[0].length;
  }
  push(text.slice(last));
  return pieces;
}

/** A message text as drawn: fenced code blocks, inline markup, and the found items inside each styled piece. */
export function parseMessageText(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  const addText = (piece: string) => {
    for (const p of styledPieces(piece)) spans.push(...spansOf(p.text, p.style));
  };
  for (const m of text.matchAll(codeFence)) {
    addText(text.slice(last, m.index));
    spans.push({ kind: 'code', code: m[2] ?? '', language: m[1] ?? '' });
    last = m.index + m[0].length;
  }
  addText(text.slice(last));
  return spans;
}
