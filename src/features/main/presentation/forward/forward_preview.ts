/** One styled run of a preview line. */
export type PreviewStyle =
  'plain' | 'bold' | 'italic' | 'struck' | 'underline' | 'small' | 'sub' | 'sup' | 'mark' | 'you' | 'link';

/**
 * Pieces are shown one after another with nothing added between them, so spaces have to be part of
 * the text.
 */
export interface PreviewPiece {
  readonly text: string;
  readonly style: PreviewStyle;
}

export type RowPreview =
  | { readonly kind: 'photo' }
  | { readonly kind: 'emoji'; readonly emoji: string }
  | { readonly kind: 'text'; readonly pieces: readonly PreviewPiece[] };

/** The animated emoji names of the message composer and the emoji they stand for. */
const ANIMATION_EMOJI: ReadonlyMap<string, string> = new Map([
  ['100', '💯'],
  ['alarm-clock', '⏰'],
  ['battary-full', '🔋'],
  ['battary-low', '🪫'],
  ['birthday-cake', '🎂'],
  ['blood', '🩸'],
  ['blush', '😊'],
  ['bomb', '💣'],
  ['bowling', '🎳'],
  ['broking-heart', '💔'],
  ['chequered-flag', '🏁'],
  ['chinking-beer-mugs', '🍻'],
  ['clap', '👏'],
  ['clown', '🤡'],
  ['cold-face', '🥶'],
  ['collision', '💥'],
  ['confetti-ball', '🎊'],
  ['cross-mark', '❌'],
  ['crossed-fingers', '🤞'],
  ['crystal-ball', '🔮'],
  ['cursing', '🤬'],
  ['die', '🎲'],
  ['dizy-dace', '😵'],
  ['drool', '🤤'],
  ['exclamation', '❗'],
  ['experssionless', '😑'],
  ['eyes', '👀'],
  ['fire', '🔥'],
  ['folded-hands', '🙏'],
  ['gear', '⚙️'],
  ['grimacing', '😬'],
  ['Grin', '😁'],
  ['Grinning', '😀'],
  ['halo', '😇'],
  ['heart-eyes', '😍'],
  ['heart-face', '🥰'],
  ['holding-back-tears', '🥹'],
  ['hot-face', '🥵'],
  ['hug-face', '🤗'],
  ['imp-smile', '😈'],
  ['Joy', '😂'],
  ['kiss', '💋'],
  ['Kissing-closed-eyes', '😚'],
  ['Kissing-heart', '😘'],
  ['Kissing', '😗'],
  ['Launghing', '😆'],
  ['light-bulb', '💡'],
  ['Loudly-crying', '😭'],
  ['melting', '🫠'],
  ['mind-blown', '🤯'],
  ['money-face', '🤑'],
  ['money-wings', '💸'],
  ['mouth-none', '😶'],
  ['muscle', '💪'],
  ['neutral-face', '😐'],
  ['party-popper', '🎉'],
  ['partying-face', '🥳'],
  ['pencil', '✏️'],
  ['pensive', '😔'],
  ['pig', '🐷'],
  ['pleading', '🥺'],
  ['poop', '💩'],
  ['question', '❓'],
  ['rainbow', '🌈'],
  ['raised-eyebrow', '🤨'],
  ['relieved', '😌'],
  ['revolving-heart', '💞'],
  ['Rofl', '🤣'],
  ['roling-eyes', '🙄'],
  ['salute', '🫡'],
  ['screaming', '😱'],
  ['shushing-face', '🤫'],
  ['skull', '💀'],
  ['sleep', '😴'],
  ['slot-machine', '🎰'],
  ['smile', '😊'],
  ['smile_with_big_eyes', '😄'],
  ['smirk', '😏'],
  ['soccer-bal', '⚽'],
  ['sparkles', '✨'],
  ['stuck-out-tongue', '😛'],
  ['subglasses-face', '😎'],
  ['thermometer-face', '🤒'],
  ['thinking-face', '🤔'],
  ['thumbs-down', '👎'],
  ['thumbs-up', '👍'],
  ['upside-down-face', '🙃'],
  ['victory', '✌️'],
  ['vomit', '🤮'],
  ['warm-smile', '☺️'],
  ['wave', '👋'],
  ['Wink', '😉'],
  ['winky-tongue', '😜'],
  ['woozy', '🥴'],
  ['yawn', '🥱'],
  ['yum', '😋'],
  ['zany-face', '🤪'],
  ['zipper-face', '🤐'],
]);

/**
 * Keyed by the complete tag, so the match is exact: closing tags, capitals, tags with attributes
 * and unknown tags are not found and give plain text.
 */
const TAG_STYLES: Readonly<Record<string, PreviewStyle>> = {
  '<b>': 'bold',
  '<strong>': 'bold',
  '<i>': 'italic',
  '<em>': 'italic',
  '<del>': 'struck',
  '<s>': 'struck',
  '<u>': 'underline',
  '<ins>': 'underline',
  '<small>': 'small',
  '<sub>': 'sub',
  '<sup>': 'sup',
  '<mark>': 'mark',
};

const ANIMATION_PREFIX = '::animation_emoji/';
/**
 * The lazy middle part stops at the first closing fence, so two blocks in one message are removed
 * separately and the text between them stays. A fence that is never closed does not match and
 * remains as text.
 */
const FENCED = /```(\w+)?\s*[\s\S]*?```/g;
/**
 * An address runs up to the next whitespace, so punctuation attached to its end is taken in with
 * it.
 */
const ADDRESS = /https?:\/\/[^\s]+/g;
const TAG = /<(\/?[^>]+)>/g;

/**
 * Looks only at the ending and respects case: "/m/a.jpg" counts as an image, "x.JPG" and
 * "a.jpg?v=1" do not.
 */
export function isImageUrl(content: string): boolean {
  return content.endsWith('.jpg') || content.endsWith('.png') || content.endsWith('.jpeg');
}

/**
 * Finds the emoji by file name: "::animation_emoji/assets/anim/fire.json" becomes
 * "assets/anim/fire.json", then "fire.json", then "fire".
 */
export function replacementEmoji(content: string): string {
  const path = content.replace(ANIMATION_PREFIX, '');
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.indexOf('.');
  // The name ends at the first dot, or is the whole file name if there is none. Lookup is exact,
  // so "Joy" is found while "joy" falls back to the sparkles.
  return ANIMATION_EMOJI.get(dot < 0 ? file : file.slice(0, dot)) ?? '✨';
}

/** Text between tags takes the style of the tag right before it; tags themselves are dropped. */
export function tagPieces(text: string): PreviewPiece[] {
  const out: PreviewPiece[] = [];
  let style: PreviewStyle = 'plain';
  let at = 0;
  for (const m of text.matchAll(TAG)) {
    // Two adjacent tags have no text between them, and this test avoids an empty piece.
    if (m.index > at) out.push({ text: text.slice(at, m.index), style });
    // The style is replaced, not stacked. In "<b>a<i>b</i>c</b>" the a is bold, the b italic and
    // the c plain, because the closing tag resets the style instead of returning to bold.
    style = TAG_STYLES[m[0]] ?? 'plain';
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), style });
  return out;
}

/**
 * Builds the pieces in reading order: the own-message mark, then the text around each address
 * split by tagPieces, with a fixed word in place of the address itself.
 */
export function textPreview(content: string, senderId: string | null, currentUserId: string): PreviewPiece[] {
  const out: PreviewPiece[] = [];
  if (senderId !== null && senderId === currentUserId) out.push({ text: 'Вы: ', style: 'you' });
  // Code blocks go first, so an address or tag inside one produces no piece. The spaces on both
  // sides of a block stay, which leaves two in a row.
  const text = content.replace(FENCED, '');
  let at = 0;
  for (const m of text.matchAll(ADDRESS)) {
    out.push(...tagPieces(text.slice(at, m.index)));
    out.push({ text: 'фотография', style: 'link' });
    at = m.index + m[0].length;
  }
  // Covers the text after the last address, or the whole text when there is none; an empty rest
  // adds nothing.
  out.push(...tagPieces(text.slice(at)));
  return out;
}

/** A row's preview of the chat's last message as the back end sends it ("content", "senderId"). */
export function rowPreview(
  lastMessage: Readonly<Record<string, unknown>>,
  currentUserId: string,
): RowPreview {
  // A content that is missing or not a string becomes null, which later selects the "no messages"
  // text. An empty string is kept and gives no text pieces.
  const content = typeof lastMessage.content === 'string' ? lastMessage.content : null;
  if (content !== null && isImageUrl(content)) return { kind: 'photo' };
  // Tested before the text path, which would otherwise show the raw animation path to the user.
  if (content?.startsWith(ANIMATION_PREFIX)) return { kind: 'emoji', emoji: replacementEmoji(content) };
  const sender = typeof lastMessage.senderId === 'string' ? lastMessage.senderId : null;
  return { kind: 'text', pieces: textPreview(content ?? 'Нет сообщений', sender, currentUserId) };
}
