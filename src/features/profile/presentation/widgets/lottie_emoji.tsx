import { useEffect, useRef } from 'react';
import { type LottieHandle, playLottie } from '../../../../platform/lottie';
import { animationName, placeholderAnimation } from './animated_emoji';

/** An animated emoji status, played in a loop at `size`; a plain emoji text is drawn as text. */
export function EmojiStatus({ value, size, textSize }: { value: string; size: number; textSize?: number }) {
  const name = animationName(value);
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = box.current;
    if (name === null || el === null) return;
    let handle: LottieHandle | null = null;
    let gone = false;
    void playLottie(el, placeholderAnimation(name))
      .then((h) => {
        if (gone) h.destroy();
        else handle = h;
      })
      .catch(() => {});
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, [name]);
  if (name === null) return <span style={{ fontSize: textSize ?? size, lineHeight: 1 }}>{value}</span>;
  return (
    <span
      ref={box}
      role="img"
      aria-label={name}
      data-animation={value}
      style={{ display: 'inline-block', width: size, height: size }}
    />
  );
}
