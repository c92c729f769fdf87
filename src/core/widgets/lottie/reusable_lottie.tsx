import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { getLottiePlayer, type LottiePlayer, type StillAnimation } from '../../../platform/lottie';
import { LottieUtil } from '../../utils/emoji/lottie_util';

/**
 * An animation of an asset path (relative to the site root): looping, or with `playOnTap` standing
 * on its first frame and played once from the start by each tap (a tap before it has loaded does
 * nothing). Until it has loaded, or when it cannot be loaded, `fallback` (usually the emoji itself)
 * is shown in its place.
 */
export function ReusableLottie({
  assetPath,
  width,
  height,
  fallback,
  player,
  playOnTap = false,
}: {
  assetPath: string;
  width: number;
  height: number;
  fallback?: string;
  player?: LottiePlayer;
  playOnTap?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const still = useRef<StillAnimation | null>(null);
  const [loaded, setLoaded] = useState(false);
  const used = player ?? getLottiePlayer();
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let stop: (() => void) | null = null;
    let gone = false;
    setLoaded(false);
    const url = `/${assetPath}`;
    const started = playOnTap
      ? used.loadStill(el, url).then((animation) => {
          still.current = animation;
          return () => {
            still.current = null;
            animation.destroy();
          };
        })
      : used.play(el, url);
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
        still.current?.restart();
      }
    : undefined;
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
      {!loaded && fallback ? (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            fontSize: Math.round(height * 0.6),
          }}
        >
          {fallback}
        </span>
      ) : null}
    </div>
  );
}

/** A one-emoji message (or an animation reference) as its 100 × 100 animation. */
export function LottieMessage({ value, player }: { value: string; player?: LottiePlayer }) {
  const fallback = value.startsWith('::') || value.startsWith('assets/') ? undefined : value;
  return (
    <ReusableLottie
      assetPath={LottieUtil.getNormalizedAssetPath(value)}
      width={100}
      height={100}
      fallback={fallback}
      player={player}
    />
  );
}
