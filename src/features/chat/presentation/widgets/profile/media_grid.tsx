import { useLayoutEffect, useRef, useState } from 'react';
import { MediaUrl } from '../../../../../core/config/media_url';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import { parseIsoDateTime } from '../../../../../core/utils/date_parsing';
import { DateTime } from '../../../../../core/utils/date_time';
import { observeSize } from '../../../../../platform/resize';
import type { PhotoModel } from '../../../data/models/photo_model';
import { openFullScreenImageView } from '../media/full_screen_image_view';
import { gridRows, thumbnailDecodeWidth } from './media_grid_layout';
import styles from './profile.module.css';
import { ProfileIcon } from './profile_icons';

/** The grid's looks; every screen uses `standard`: three columns, gaps of 4, corners of 8. */
export type MediaGridType = 'standard';

function borderRadiusOf(type: MediaGridType): number {
  switch (type) {
    case 'standard':
      return 8;
    default: {
      const never: never = type;
      throw new Error(`unknown grid type ${String(never)}`);
    }
  }
}

/** What a tap hands the full-screen viewer: every photo of the grid, the tapped one first shown. */
export interface ImageViewerRequest {
  readonly imageUrls: readonly string[];
  readonly initialIndex: number;
  /** The tapped photo's time; the time of the tap when its stored text is not ISO-8601. */
  readonly timestamp: DateTime;
}

export type OpenImageViewer = (request: ImageViewerRequest) => void;

/** The chat's full-screen viewer, over everything; leaving it needs nothing done. */
export const openInFullScreenViewer: OpenImageViewer = (request) =>
  void openFullScreenImageView({
    imageUrls: request.imageUrls,
    timestamp: request.timestamp.toDate(),
    onClose: () => {},
    initialIndex: request.initialIndex,
  });

/** A stored path as a loadable address, the stored text itself when it resolves to nothing. */
export function photoAddress(photoUrl: string): string {
  return MediaUrl.resolve(photoUrl) ?? photoUrl;
}

/** The viewer request of a tap on the photo at `index`. */
export function viewerRequestFor(
  photos: readonly PhotoModel[],
  index: number,
  now: () => DateTime = () => DateTime.now(),
): ImageViewerRequest {
  const tapped = photos[index];
  return {
    imageUrls: photos.map((p) => photoAddress(p.photoUrl)),
    initialIndex: index,
    timestamp: (tapped ? parseIsoDateTime(tapped.timestamp) : null) ?? now(),
  };
}

function MediaCell({
  photo,
  index,
  count,
  decodeWidth,
  radius,
  onTap,
}: {
  photo: PhotoModel;
  index: number;
  count: number;
  decodeWidth: number;
  radius: number;
  onTap(): void;
}) {
  const url = useMediaAddress(photoAddress(photo.photoUrl));
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <button
      type="button"
      className={styles.cell}
      style={{ borderRadius: radius }}
      data-failed={state === 'failed'}
      data-decode-width={decodeWidth}
      aria-label={`Фото ${index + 1} из ${count}`}
      onClick={onTap}
    >
      {state === 'failed' || url === null ? null : (
        <img
          src={url}
          alt=""
          width={decodeWidth}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? (
        <span className={styles.cellOverlay}>
          <span className={styles.thinSpinner} />
        </span>
      ) : null}
      {state === 'failed' ? (
        <span className={styles.cellOverlay}>
          <ProfileIcon name="broken_image" size={28} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The chat's photos as square thumbnails, three to a row, in list order from the top left. Rows out of
 * view are neither laid out nor painted and their pictures load as they come near; a tap opens the
 * viewer on that photo with all of them to swipe through.
 */
export function MediaGrid({
  photos,
  type = 'standard',
  onOpen = openInFullScreenViewer,
}: {
  photos: readonly PhotoModel[];
  type?: MediaGridType;
  onOpen?: OpenImageViewer;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setWidth(el.clientWidth > 0 ? el.clientWidth : null);
    measure();
    return observeSize(el, measure);
  }, []);

  if (photos.length === 0) {
    return (
      <div className={styles.emptyState} data-testid="media-grid-empty">
        <span className={styles.emptyIcon}>
          <ProfileIcon name="photo_library" size={64} />
        </span>
        <p className={styles.emptyTitle}>Нет медиафайлов</p>
        <p className={styles.emptySubtitle}>Здесь появятся ваши фотографии</p>
      </div>
    );
  }
  const decodeWidth = thumbnailDecodeWidth(width);
  const radius = borderRadiusOf(type);
  const rows = gridRows(photos.map((photo, index) => ({ photo, index })));
  return (
    <div ref={box} className={styles.grid} data-testid="media-grid">
      {rows.map((row) => (
        <div className={styles.gridRow} key={row[0]?.index}>
          {row.map(({ photo, index }) => (
            <MediaCell
              key={`${index}:${photo.photoUrl}`}
              photo={photo}
              index={index}
              count={photos.length}
              decodeWidth={decodeWidth}
              radius={radius}
              onTap={() => onOpen(viewerRequestFor(photos, index))}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
