import { LottieUtil } from '../../../../core/utils/emoji/lottie_util';
import { EmojiGlyph } from '../../../../core/widgets/lottie/emoji_glyph';
import { ReusableLottie } from '../../../../core/widgets/lottie/reusable_lottie';
import { animationName, isUnshippedAnimation, statusEmoji } from './animated_emoji';

/**
 * An emoji status: an animation asset path played in a loop at `size`, any other value as text.
 * Where the app has no real animation for the path, its emoji is drawn instead.
 */
export function EmojiStatus({ value, size, textSize }: { value: string; size: number; textSize?: number }) {
  const name = animationName(value);
  if (name === null) return <span style={{ fontSize: textSize ?? size, lineHeight: 1 }}>{value}</span>;
  const emoji = statusEmoji(value);
  return (
    <span
      role="img"
      aria-label={emoji ?? undefined}
      data-animation={value}
      style={{ display: 'inline-flex' }}
    >
      {isUnshippedAnimation(name) && emoji !== null ? (
        <EmojiGlyph emoji={emoji} size={size} />
      ) : (
        <ReusableLottie
          assetPath={LottieUtil.getNormalizedAssetPath(value)}
          width={size}
          height={size}
          emoji={emoji}
        />
      )}
    </span>
  );
}
