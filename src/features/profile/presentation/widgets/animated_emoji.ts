import { LottieUtil } from '../../../../core/utils/emoji/lottie_util';

/** The animated emoji statuses, in picker order; each is stored as "assets/<name>.json", letter for letter. */
export const ANIMATED_EMOJI_NAMES = [
  'heart_emoji',
  'laughing_emoji',
  'crying_emoji',
  'angry_emoji',
  'blush',
  'experssionless',
  'Grin',
  'Grinning',
  'halo',
  'heart-eyes',
  'heart-face',
  'holding-back-tears',
  'hot-face',
  'hug-face',
  'imp-smile',
  'Joy',
  'kiss',
  'Kissing-closed-eyes',
  'Kissing-heart',
  'Kissing',
  'Launghing',
  'Loudly-crying',
  'melting',
  'mind-blown',
  'money-face',
  'neutral-face',
  'partying-face',
  'pensive',
  'pleading',
  'raised-eyebrow',
  'relieved',
  'Rofl',
  'roling-eyes',
  'screaming',
  'shushing-face',
  'skull',
  'sleep',
  'smile',
  'smile_with_big_eyes',
  'smirk',
  'stuck-out-tongue',
  'subglasses-face',
  'thermometer-face',
  'thinking-face',
  'upside-down-face',
  'vomit',
  'warm-smile',
  'Wink',
  'winky-tongue',
  'woozy',
  'yawn',
  'yum',
  'zany-face',
  'zipper-face',
  '100',
  'alarm-clock',
  'battary-full',
  'battary-low',
  'birthday-cake',
  'blood',
  'bomb',
  'bowling',
  'broking-heart',
  'chequered-flag',
  'chinking-beer-mugs',
  'clap',
  'clown',
  'cold-face',
  'collision',
  'confetti-ball',
  'cross-mark',
  'crossed-fingers',
  'crystal-ball',
  'cursing',
  'die',
  'dizy-dace',
  'drool',
  'exclamation',
  'eyes',
  'fire',
  'folded-hands',
  'gear',
  'light-bulb',
  'money-wings',
  'mouth-none',
  'muscle',
  'party-popper',
  'pencil',
  'pig',
  'poop',
  'question',
  'rainbow',
  'revolving-heart',
  'salute',
  'slot-machine',
  'soccer-bal',
  'sparkles',
  'thumbs-down',
  'thumbs-up',
  'victory',
  'wave',
] as const;

export const ANIMATED_EMOJI_ASSETS: readonly string[] = ANIMATED_EMOJI_NAMES.map((n) => `assets/${n}.json`);

/** The file name of an animation asset path, or null for a plain emoji. */
export function animationName(value: string): string | null {
  const m = /^assets\/(?:lottie\/)?(.+)\.json$/.exec(value);
  return m ? (m[1] ?? null) : null;
}

/** The statuses of the list that have no file of the animation map, with the emoji each stands for. */
const UNSHIPPED_ANIMATIONS: ReadonlyMap<string, string> = new Map([
  ['laughing_emoji', '😆'],
  ['blush', '😊'],
  ['heart-face', '🥰'],
  ['Joy', '😂'],
  ['kiss', '💋'],
  ['confetti-ball', '🎊'],
]);

/** Whether the app has no file at all for this animation name. */
export function isUnshippedAnimation(name: string): boolean {
  return UNSHIPPED_ANIMATIONS.has(name);
}

/**
 * The emoji a status stands for, drawn where its animation is missing and read out by screen
 * readers: a plain emoji is itself; an animation path gives its emoji, or null for a file of none.
 */
export function statusEmoji(value: string): string | null {
  const name = animationName(value);
  if (name === null) return value;
  return UNSHIPPED_ANIMATIONS.get(name) ?? LottieUtil.emojiOf(value);
}
