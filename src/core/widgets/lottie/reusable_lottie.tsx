import { useEffect, useRef, useState } from 'react';
import { getLottiePlayer, type LottiePlayer } from '../../../platform/lottie';
import { LottieUtil } from '../../utils/emoji/lottie_util';

/**
 * A looping animation of an asset path (relative to the site root). Until it has loaded, or when
 * it cannot be loaded, `fallback` (usually the emoji itself) is shown in its place.
 */
export function ReusableLottie({
  assetPath,
  width,
  height,
  fallback,
  player,
}: {
  assetPath: string;
  width: number;
  height: number;
  fallback?: string;
  player?: LottiePlayer;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [loaded, setLoaded] = useState(false);
  const used = player ?? getLottiePlayer();
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let stop: (() => void) | null = null;
    let gone = false;
    setLoaded(false);
    used.play(el, `/${assetPath}`).then(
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
  }, [assetPath, used]);
  return (
    <div style={{ width, height, position: 'relative' }} data-lottie={assetPath}>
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
