import { type CSSProperties, useState } from 'react';
import { MediaAddresses } from '../../../../../core/config/media_addresses';
import { MediaUrl } from '../../../../../core/config/media_url';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import { openFullScreenImageView } from './full_screen_image_view';
import { BrokenImage, PhotoSpinner, usePhotoColors } from './photo_placeholder';
import { type BoxSize, decodeSize, PHOTO_BOX, photoBox } from './photo_sizes';
import styles from './photo_views.module.css';

/** The box keeps its proportions when the bubble is narrower than it. */
function boxStyle(box: BoxSize): CSSProperties {
  return { width: box.width, maxWidth: '100%', aspectRatio: `${box.width} / ${box.height}` };
}

type PhotoState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'sized'; readonly natural: BoxSize };

/**
 * A message that is one picture, drawn with its proportions (longer side 300, never wider than the
 * bubble may be); a tap opens the viewer, titled with `timestamp` when given, else the time it opens.
 */
export function PhotoMessageWidget({ imageUrl, timestamp }: { imageUrl: string; timestamp?: Date }) {
  const resolved = MediaUrl.resolve(imageUrl) ?? imageUrl;
  // A stored picture loads from its signed address; until that arrives the box shows its spinner.
  const loadable = useMediaAddress(resolved);
  const address = loadable ?? resolved;
  const colors = usePhotoColors();
  const [shown, setShown] = useState<{ address: string; state: PhotoState }>({
    address,
    state: { kind: 'loading' },
  });
  // Another address starts over: its size is not known yet.
  const state = shown.address === address ? shown.state : { kind: 'loading' as const };
  const settle = (next: PhotoState) => setShown({ address, state: next });

  const open = () =>
    void openFullScreenImageView({
      imageUrls: [resolved],
      timestamp: timestamp ?? new Date(),
      onClose: () => {},
      initialIndex: 0,
    });

  if (state.kind === 'failed') {
    return (
      <div
        className={styles.single}
        style={boxStyle({ width: PHOTO_BOX, height: PHOTO_BOX })}
        data-testid="photo-message"
        data-state={state.kind}
      >
        <BrokenImage size={22} color={colors.broken} />
      </div>
    );
  }
  const box = state.kind === 'sized' ? photoBox(state.natural) : { width: PHOTO_BOX, height: PHOTO_BOX };
  const decode = decodeSize(box);
  return (
    <button
      type="button"
      className={styles.single}
      style={{
        ...boxStyle(box),
        background: state.kind === 'loading' ? colors.fill : undefined,
      }}
      onClick={(e) => {
        // Opening the picture wins over the bubble's tap around it.
        e.stopPropagation();
        open();
      }}
      aria-label="Открыть фото"
      data-testid="photo-message"
      data-state={state.kind}
      data-decode-size={`${decode.width}x${decode.height}`}
    >
      {state.kind === 'loading' ? <PhotoSpinner size={20} color={colors.spinner} /> : null}
      {loadable === null ? null : (
        <img
          key={address}
          className={styles.singleImage}
          src={address}
          alt=""
          decoding="async"
          draggable={false}
          style={{ opacity: state.kind === 'sized' ? 1 : 0 }}
          onLoad={(e) =>
            settle({
              kind: 'sized',
              natural: { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight },
            })
          }
          onError={() => {
            settle({ kind: 'failed' });
            // An address that expired meanwhile (a device asleep) is signed again.
            MediaAddresses.failed(address);
          }}
        />
      )}
    </button>
  );
}
