/** Emoji shown as an animation, with their file in the animation folder (names used exactly). */
const emojiFiles: ReadonlyArray<readonly [string, string]> = [
  ['💯', '100.json'],
  ['⏰', 'alarm-clock.json'],
  ['😠', 'angry_emoji.json'],
  ['🔋', 'battary-full.json'],
  ['🪫', 'battary-low.json'],
  ['🎂', 'birthday-cake.json'],
  ['🩸', 'blood.json'],
  ['💣', 'bomb.json'],
  ['🎳', 'bowling.json'],
  ['💔', 'broking-heart.json'],
  ['📟', 'byte_code_emoji.json'],
  ['🏁', 'chequered-flag.json'],
  ['🍻', 'chinking-beer-mugs.json'],
  ['👏', 'clap.json'],
  ['🤡', 'clown.json'],
  ['🥶', 'cold-face.json'],
  ['💥', 'collision.json'],
  ['❌', 'cross-mark.json'],
  ['🤞', 'crossed-fingers.json'],
  ['😢', 'crying_emoji.json'],
  ['🔮', 'crystal-ball.json'],
  ['🤬', 'cursing.json'],
  ['🎲', 'die.json'],
  ['😵', 'dizy-dace.json'],
  ['🤤', 'drool.json'],
  ['❗', 'exclamation.json'],
  ['😑', 'experssionless.json'],
  ['👀', 'eyes.json'],
  ['📄', 'file.py'],
  ['🔥', 'fire.json'],
  ['🙏', 'folded-hands.json'],
  ['⚙️', 'gear.json'],
  ['😬', 'grimacing.json'],
  ['😁', 'Grin.json'],
  ['😀', 'Grinning.json'],
  ['😇', 'halo.json'],
  ['😍', 'heart-eyes.json'],
  ['❤️', 'heart_emoji.json'],
  ['🥹', 'holding-back-tears.json'],
  ['🥵', 'hot-face.json'],
  ['🤗', 'hug-face.json'],
  ['😈', 'imp-smile.json'],
  ['😚', 'Kissing-closed-eyes.json'],
  ['😘', 'Kissing-heart.json'],
  ['😗', 'Kissing.json'],
  ['😂', 'Launghing.json'],
  ['💡', 'light-bulb.json'],
  ['😭', 'Loudly-crying.json'],
  ['🫠', 'melting.json'],
  ['🤯', 'mind-blown.json'],
  ['🤑', 'money-face.json'],
  ['💸', 'money-wings.json'],
  ['😶', 'mouth-none.json'],
  ['💪', 'muscle.json'],
  ['😐', 'neutral-face.json'],
  ['🎉', 'party-popper.json'],
  ['🥳', 'partying-face.json'],
  ['✏️', 'pencil.json'],
  ['😔', 'pensive.json'],
  ['🐷', 'pig.json'],
  ['🥺', 'pleading.json'],
  ['💩', 'poop.json'],
  ['❓', 'question.json'],
  ['🌈', 'rainbow.json'],
  ['🤨', 'raised-eyebrow.json'],
  ['😌', 'relieved.json'],
  ['💞', 'revolving-heart.json'],
  ['🤣', 'Rofl.json'],
  ['🙄', 'roling-eyes.json'],
  ['🫡', 'salute.json'],
  ['😱', 'screaming.json'],
  ['🤫', 'shushing-face.json'],
  ['💀', 'skull.json'],
  ['😴', 'sleep.json'],
  ['🎰', 'slot-machine.json'],
  ['😊', 'smile.json'],
  ['😃', 'smile_with_big_eyes.json'],
  ['😏', 'smirk.json'],
  ['⚽', 'soccer-bal.json'],
  ['✨', 'sparkles.json'],
  ['😛', 'stuck-out-tongue.json'],
  ['😎', 'subglasses-face.json'],
  ['🤒', 'thermometer-face.json'],
  ['🤔', 'thinking-face.json'],
  ['👎', 'thumbs-down.json'],
  ['👍', 'thumbs-up.json'],
  ['🙃', 'upside-down-face.json'],
  ['✌️', 'victory.json'],
  ['🤮', 'vomit.json'],
  ['☺️', 'warm-smile.json'],
  ['👋', 'wave.json'],
  ['😉', 'Wink.json'],
  ['😜', 'winky-tongue.json'],
  ['🥴', 'woozy.json'],
  ['🥱', 'yawn.json'],
  ['😋', 'yum.json'],
  ['🤪', 'zany-face.json'],
  ['🤐', 'zipper-face.json'],
];

export const lottieFolder = 'assets/lottie/';
export const animationEmojiPrefix = '::animation_emoji/';
export const defaultLottieAsset = `${lottieFolder}default.json`;

let map: ReadonlyMap<string, string> | null = null;
let emojiByFile: ReadonlyMap<string, string> | null = null;

function inLottieFolder(path: string): string {
  return path.startsWith(lottieFolder) ? path : path.replace('assets/', lottieFolder);
}

export const LottieUtil = {
  /** Emoji to animation file name; built on first use. */
  get emojiMap(): ReadonlyMap<string, string> {
    map ??= new Map(emojiFiles);
    return map;
  },

  /** Whether a whole message text is one animated emoji (two UTF-16 code units, a key of the map). */
  isLottieEmoji(text: string): boolean {
    return text.length === 2 && LottieUtil.emojiMap.has(text);
  },

  /** The asset path for an emoji, an animation reference or an asset path. */
  getNormalizedAssetPath(value: string): string {
    if (value.startsWith(animationEmojiPrefix)) {
      const rest = value.replace(animationEmojiPrefix, '');
      return rest.startsWith('assets/') ? inLottieFolder(rest) : lottieFolder + rest;
    }
    if (!value.startsWith('assets/')) {
      const file = LottieUtil.emojiMap.get(value);
      return file === undefined ? defaultLottieAsset : lottieFolder + file;
    }
    return inLottieFolder(value);
  },

  /**
   * The emoji a value stands for, to draw where its animation is missing: a plain value is itself;
   * an animation reference or asset path gives the emoji whose file it names, or null for a file of
   * no emoji (the default animation, an unknown name).
   */
  emojiOf(value: string): string | null {
    if (!value.startsWith(animationEmojiPrefix) && !value.startsWith('assets/')) return value;
    const path = LottieUtil.getNormalizedAssetPath(value);
    if (!path.startsWith(lottieFolder)) return null;
    const name = path.slice(lottieFolder.length);
    if (LottieUtil.emojiMap.has(name)) return name;
    emojiByFile ??= new Map(emojiFiles.map(([emoji, file]) => [file, emoji]));
    return emojiByFile.get(name) ?? null;
  },
};
