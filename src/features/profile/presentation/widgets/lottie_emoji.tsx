import { fixedCss } from '../../../../core/theme/fixed_colors';
import { LottieUtil } from '../../../../core/utils/emoji/lottie_util';
import { ReusableLottie } from '../../../../core/widgets/lottie/reusable_lottie';
import { animationName, placeholderColour, UNSHIPPED_ANIMATIONS } from './animated_emoji';

/** The stand-in of an animation the app does not ship: a face in a colour of its own. */
function DrawnEmoji({ name, size }: { name: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label={name} data-drawn={name}>
      <circle cx="50" cy="50" r="40" fill={placeholderColour(name)} />
      <circle cx="36" cy="42" r="6" fill={fixedCss.emojiFace} />
      <circle cx="64" cy="42" r="6" fill={fixedCss.emojiFace} />
      <path
        d="M34 62 Q50 76 66 62"
        stroke={fixedCss.emojiFace}
        strokeWidth="6"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** An emoji status: an animation asset path played in a loop at `size`, any other value as text. */
export function EmojiStatus({ value, size, textSize }: { value: string; size: number; textSize?: number }) {
  const name = animationName(value);
  if (name === null) return <span style={{ fontSize: textSize ?? size, lineHeight: 1 }}>{value}</span>;
  if (UNSHIPPED_ANIMATIONS.has(name)) return <DrawnEmoji name={name} size={size} />;
  return (
    <span role="img" aria-label={name} data-animation={value} style={{ display: 'inline-flex' }}>
      <ReusableLottie assetPath={LottieUtil.getNormalizedAssetPath(value)} width={size} height={size} />
    </span>
  );
}
