import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { getLottiePlayer, type LottiePlayer, type StillAnimation } from '../../../platform/lottie';
import { isDrawableAnimation } from '../../utils/emoji/animation_file';
import { LottieUtil } from '../../utils/emoji/lottie_util';
import { EmojiGlyph } from './emoji_glyph';

/**
 * An animation of an asset path (relative to the site root): looping, or with `playOnTap` standing
 * on its first frame and played once from the start by each tap. A file marked as a stand-in is
 * never drawn. Until a drawable animation has loaded, or when there is none, `emoji` is drawn in its
 * place (a tap replays its short motion); without one the box stays empty.
 */
export function ReusableLottie({
  assetPath,
  width,
  height,
  emoji,
  player,
  playOnTap = false,
}: {
  assetPath: string;
  width: number;
  height: number;
  emoji?: string | null;
  player?: LottiePlayer;
  playOnTap?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const still = useRef<StillAnimation | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [replays, setReplays] = useState(0);
  const used = player ?? getLottiePlayer();
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let stop: (() => void) | null = null;
    let gone = false;
    setLoaded(false);
    const url = `/${assetPath}`;
    const started = playOnTap
      ? used.loadStill(el, url, isDrawableAnimation).then((animation) => {
          still.current = animation;
          return () => {
            still.current = null;
            animation.destroy();
          };
        })
      : used.play(el, url, isDrawableAnimation);
    started.then(
      (s) => {
        if (gone) s();
        else {
          stop = s;
          setLoaded(true);
        }
      },
      () => {},
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [assetPath, used, playOnTap]);
  const tap = playOnTap
    ? (e: MouseEvent) => {
        // The tap plays the animation; it is no tap on what holds it.
        e.stopPropagation();
        if (still.current) still.current.restart();
        else setReplays((n) => n + 1);
      }
    : undefined;
  const size = Math.min(width, height);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a decorative replay; the message keeps its own keys
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      style={{ width, height, position: 'relative' }}
      data-lottie={assetPath}
      data-loaded={loaded}
      onClick={tap}
    >
      <div ref={box} style={{ width, height }} aria-hidden="true" />
      {!loaded && emoji ? (
        <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <EmojiGlyph emoji={emoji} size={size} replay={replays} />
        </span>
      ) : null}
    </div>
  );
}

/** A one-emoji message (or an animation reference) as its 100 × 100 animation. */
export function LottieMessage({ value, player }: { value: string; player?: LottiePlayer }) {
  return (
    <ReusableLottie
      assetPath={LottieUtil.getNormalizedAssetPath(value)}
      width={100}
      height={100}
      emoji={LottieUtil.emojiOf(value)}
      player={player}
    />
  );
}
