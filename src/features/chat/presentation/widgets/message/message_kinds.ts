import {
  animationEmojiPrefix,
  defaultLottieAsset,
  LottieUtil,
  lottieFolder,
} from '../../../../../core/utils/emoji/lottie_util';
import { isJsonMap, type JsonMap, tryDecodeJson } from '../../../../../core/utils/json_values';
import { UrlParser } from '../../../../../core/utils/text/url_parser';
import type { Message } from '../../../domain/message';

export const CARD_PREFIX = '::card::';
export const CRISS_CROSS_PREFIX = '{"type":"game","game":"criss-cross"';
export const ROCK_PAPER_SCISSORS_PREFIX = '{"type":"game","game":"rock-paper-scissors"';
export const POLL_PREFIX = '{"type":"poll"';
export const LOTTIE_PREFIX = '::lottie/';

/** What `MessageContentRenderer` draws for a message, in the order the kinds are tested. */
export type ContentKind =
  | { readonly kind: 'voice' }
  | { readonly kind: 'videoNote' }
  | { readonly kind: 'crissCross'; readonly state: JsonMap }
  | { readonly kind: 'rockPaperScissors'; readonly state: JsonMap }
  | { readonly kind: 'gameError'; readonly error: string }
  | { readonly kind: 'poll'; readonly payload: JsonMap }
  | { readonly kind: 'pollError'; readonly error: string }
  /** `emoji` is drawn where the asset is no real animation; null for an asset of no emoji. */
  | { readonly kind: 'animatedEmoji'; readonly asset: string; readonly emoji: string | null }
  | { readonly kind: 'photo'; readonly url: string }
  | { readonly kind: 'text' }
  | { readonly kind: 'photos' }
  | { readonly kind: 'files' };

/** The animated-emoji test of the bubble: one mapped emoji, or an animation reference. */
export function isAnimatedContent(content: string): boolean {
  return LottieUtil.isLottieEmoji(content) || content.startsWith(animationEmojiPrefix);
}

/** Whether the bubble draws the message without fill or padding. */
export function isMediaStyle(message: Message): boolean {
  if (message.deleted) return false;
  return (
    message.messageType === 'VIDEO_NOTE' ||
    UrlParser.isImageUrl(message.content) ||
    isAnimatedContent(message.content) ||
    message.attachments.length > 0
  );
}

/** Only plain file names of the animation folder may be played; anything else (a "../", a folder) is the default. */
const SAFE_FILE = /^[A-Za-z0-9_-]+\.json$/;
let mapFiles: ReadonlySet<string> | null = null;

function isMappedFile(name: string): boolean {
  mapFiles ??= new Set(LottieUtil.emojiMap.values());
  return SAFE_FILE.test(name) && mapFiles.has(name);
}

/** The asset an animated message plays: a file of the animation map, else the default animation. */
export function safeLottieAsset(content: string): string {
  const path = LottieUtil.getNormalizedAssetPath(content);
  if (!path.startsWith(lottieFolder)) return defaultLottieAsset;
  const name = path.slice(lottieFolder.length);
  return isMappedFile(name) ? path : defaultLottieAsset;
}

/**
 * The asset of a quoted animation: its content with every "::" removed and doubled slashes made
 * single, accepted only as a mapped file under the animation folder.
 */
export function quotedLottieAsset(content: string): string {
  const path = content.replaceAll('::', '').replaceAll('//', '/');
  const rest = path.startsWith('animation_emoji/')
    ? path.slice('animation_emoji/'.length)
    : path.startsWith('lottie/')
      ? path.slice('lottie/'.length)
      : path;
  return safeLottieAsset(`${animationEmojiPrefix}${rest}`);
}

function decodeObject(content: string): { ok: true; value: JsonMap } | { ok: false; error: string } {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  if (!isJsonMap(value)) return { ok: false, error: 'the content is not a JSON object' };
  return { ok: true, value };
}

/** The content dispatch after the card and deleted tests, first rule that applies. */
export function contentKindOf(message: Message, isAnimated: boolean): ContentKind {
  const content = message.content;
  if (message.messageType === 'VOICE') return { kind: 'voice' };
  if (message.messageType === 'VIDEO_NOTE') return { kind: 'videoNote' };
  if (content.startsWith(CRISS_CROSS_PREFIX) || content.startsWith(ROCK_PAPER_SCISSORS_PREFIX)) {
    const decoded = decodeObject(content);
    if (!decoded.ok) return { kind: 'gameError', error: decoded.error };
    return content.startsWith(CRISS_CROSS_PREFIX)
      ? { kind: 'crissCross', state: decoded.value }
      : { kind: 'rockPaperScissors', state: decoded.value };
  }
  if (content.startsWith(POLL_PREFIX)) {
    const decoded = decodeObject(content);
    return decoded.ok
      ? { kind: 'poll', payload: decoded.value }
      : { kind: 'pollError', error: decoded.error };
  }
  if (isAnimated || content.startsWith(animationEmojiPrefix)) {
    const asset = safeLottieAsset(content);
    return { kind: 'animatedEmoji', asset, emoji: LottieUtil.emojiOf(asset) };
  }
  if (UrlParser.isImageUrl(content)) return { kind: 'photo', url: content };
  if (message.attachments.length === 0) return { kind: 'text' };
  if (message.attachments.some((a) => UrlParser.isImageUrl(a))) return { kind: 'photos' };
  return { kind: 'files' };
}

/**
 * Whether the message is one picture by itself (its content an image address, or a lone image
 * attachment without a caption): such a picture is drawn with its proportions and carries the time.
 */
export function isLonePhoto(message: Message, isAnimated: boolean): boolean {
  if (message.deleted) return false;
  const found = contentKindOf(message, isAnimated);
  return (
    found.kind === 'photo' ||
    (found.kind === 'photos' && message.attachments.length === 1 && message.content.trim() === '')
  );
}

/** The card data of a "::card::" message: a JSON object after the prefix, else null (the message shows as text). */
export function parseInteractiveCard(content: string): JsonMap | null {
  if (!content.startsWith(CARD_PREFIX)) return null;
  const decoded = tryDecodeJson(content.slice(CARD_PREFIX.length));
  return decoded.ok && isJsonMap(decoded.value) ? decoded.value : null;
}

/** The content as a screen reader says it: the text, or the kind's name. */
export function spokenContentOf(message: Message): string {
  if (message.deleted) return 'Сообщение удалено';
  const found = contentKindOf(message, isAnimatedContent(message.content));
  switch (found.kind) {
    case 'voice':
      return 'Голосовое сообщение';
    case 'videoNote':
      return 'Видеосообщение';
    case 'crissCross':
    case 'rockPaperScissors':
    case 'gameError':
      return 'Игра';
    case 'poll':
    case 'pollError':
      return 'Опрос';
    case 'animatedEmoji':
      return LottieUtil.isLottieEmoji(message.content) ? message.content : 'Анимация';
    case 'photo':
      return 'Фотография';
    case 'photos':
      return message.content.trim() === '' ? 'Фотография' : `Фотография, ${message.content}`;
    case 'files':
      return message.content.trim() === '' ? 'Файл' : `Файл, ${message.content}`;
    case 'text':
      return message.content;
  }
}
