/*
 * Lays out a message's pictures as a grid inside a single button. The window width decides the
 * columns and sizes, collageTiles chooses what each place shows, and every tile loads its own
 * picture independently. A click anywhere on the grid opens the full-screen viewer with the
 * complete list.
 */
import { useState, useSyncExternalStore } from 'react';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import { windowMetricsSource } from '../../../../../platform/window_metrics';
import type { Message } from '../../../domain/message';
import { openFullScreenImageView } from './full_screen_image_view';
import { BrokenImage, PhotoSpinner, usePhotoColors } from './photo_placeholder';
import {
  COLLAGE_GAP,
  COLLAGE_MAX_HEIGHT,
  type CollageTile,
  collageLayout,
  collageTiles,
} from './photo_sizes';
import styles from './photo_views.module.css';

/**
 * The placeholder fill and spinner stay until the picture has loaded, and a failure swaps the
 * image for a broken-picture sign without touching the other tiles. The decode width is only
 * written to a data attribute.
 */
function Tile({ tile, decodeWidth }: { tile: CollageTile; decodeWidth: number }) {
  const colors = usePhotoColors();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // A null address means there is nothing to load yet, so the tile keeps its spinner.
  const src = useMediaAddress(tile.url);
  return (
    <span
      className={styles.tile}
      style={{ background: state === 'shown' ? undefined : colors.fill }}
      data-testid="collage-tile"
      data-decode-width={decodeWidth}
    >
      {state === 'loading' ? <PhotoSpinner size={18} color={colors.spinner} /> : null}
      {state === 'failed' ? (
        <BrokenImage size={20} color={colors.broken} />
      ) : src === null ? null : (
        <img
          className={styles.tileImage}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {tile.kind === 'overflow' ? <span className={styles.overflow}>{`+${tile.total}`}</span> : null}
    </span>
  );
}

/** The pictures attached to a message as a grid of at most four square tiles; a tap opens them all. */
export function PhotoCollageWidget({ message }: { message: Message }) {
  // The snapshot is the width alone, a plain number, so a change of height does not redraw the
  // collage.
  const screenWidth = useSyncExternalStore(
    (l) => windowMetricsSource().subscribe(l),
    () => windowMetricsSource().current().width,
  );
  const attachments = message.attachments;
  // Placed after the hook because React needs the same hooks on each render, even for a message
  // without pictures.
  if (attachments.length === 0) return null;
  const layout = collageLayout(screenWidth);
  const tiles = collageTiles(attachments);
  // Hands over all attachments and not just the visible tiles, so pictures beyond the grid can be
  // reached by paging. The viewer starts at the first one whichever tile was tapped.
  const open = () =>
    void openFullScreenImageView({
      imageUrls: attachments,
      timestamp: message.timestamp.toDate(),
      // The collage has nothing to do on leaving; the opener closes the modal itself.
      onClose: () => {},
      initialIndex: 0,
    });
  return (
    <button
      type="button"
      className={styles.collage}
      style={{
        width: layout.width,
        maxHeight: COLLAGE_MAX_HEIGHT,
        gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
        gap: COLLAGE_GAP,
      }}
      onClick={(e) => {
        // Opening the picture wins over the bubble's tap around it.
        e.stopPropagation();
        open();
      }}
      aria-label={`Открыть фото: ${attachments.length}`}
      data-testid="photo-collage"
      data-columns={layout.columns}
    >
      {tiles.map((tile, i) => (
        // Tiles are places in the grid; an address may repeat.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Tile key={i} tile={tile} decodeWidth={layout.decodeWidth} />
      ))}
    </button>
  );
}
