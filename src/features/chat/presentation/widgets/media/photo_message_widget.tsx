import { useState } from 'react';
import { MediaAddresses } from '../../../../../core/config/media_addresses';
import { MediaUrl } from '../../../../../core/config/media_url';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import { openFullScreenImageView } from './full_screen_image_view';
import { BrokenImage, PhotoSpinner, usePhotoColors } from './photo_placeholder';
import { type BoxSize, decodeSize, PHOTO_BOX, photoBox } from './photo_sizes';
import styles from './photo_views.module.css';

type PhotoState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'sized'; readonly natural: BoxSize };

/** A message that is one picture, drawn with its proportions (longer side 300); a tap opens the viewer. */
export function PhotoMessageWidget({ imageUrl }: { imageUrl: string }) {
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
      timestamp: new Date(),
      onClose: () => {},
      initialIndex: 0,
    });

  if (state.kind === 'failed') {
    return (
      <div
        className={styles.single}
        style={{ width: PHOTO_BOX, height: PHOTO_BOX }}
        data-testid="photo-message"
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
        width: box.width,
        height: box.height,
        background: state.kind === 'loading' ? colors.fill : undefined,
      }}
      onClick={(e) => {
        // Opening the picture wins over the bubble's tap around it.
        e.stopPropagation();
        open();
      }}
      aria-label="Открыть фото"
      data-testid="photo-message"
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
