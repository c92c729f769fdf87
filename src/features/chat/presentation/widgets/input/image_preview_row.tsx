/*
 * Draws a row of photo tiles, each with a button to edit and one to remove. Every tile reads its
 * own file and shows it through a blob URL that it owns and must release. The list itself belongs
 * to the parent, which learns of edits and removals by position.
 */
import { useEffect, useState } from 'react';
import { blobUrl } from '../../../../../platform/blob_url';
import { ChatIcon } from '../chat_icons';
import styles from './message_input.module.css';

function Tile({
  file,
  index,
  onEdit,
  onRemove,
}: { file: File; index: number } & Omit<ImagePreviewRowProps, 'images'>) {
  const [url, setUrl] = useState<string | null>(null);
  // Tiles are keyed by position, so removing the first photo hands its tile the next file; the
  // effect then releases the old URL and reads again.
  useEffect(() => {
    let held: { url: string; release: () => void } | null = null;
    let live = true;
    // The bytes are read first, so a file that cannot be read stays a grey square.
    file
      .arrayBuffer()
      .then((bytes) => {
        // Stops a read that ends after cleanup from creating a URL that nothing would release.
        if (!live) return;
        held = blobUrl(new Blob([bytes], { type: file.type }));
        setUrl(held.url);
      })
      .catch(() => {});
    return () => {
      live = false;
      held?.release();
    };
  }, [file]);
  return (
    <div className={styles.tile}>
      <button
        type="button"
        className={styles.tileButton}
        aria-label={`Изменить фото ${index + 1}`}
        onClick={() => onEdit(file, index)}
      >
        {url !== null ? <img src={url} alt="" /> : null}
      </button>
      <button
        type="button"
        className={styles.remove}
        aria-label={`Убрать фото ${index + 1}`}
        onClick={() => onRemove(index)}
      >
        <ChatIcon name="close" size={14} />
      </button>
    </div>
  );
}

/**
 * Positions count from zero within the images, while the button labels show them from one.
 */
export interface ImagePreviewRowProps {
  images: readonly File[];
  onEdit: (file: File, index: number) => void;
  onRemove: (index: number) => void;
}

/** The picked photos above the composer, in pick order. */
export function ImagePreviewRow({ images, onEdit, onRemove }: ImagePreviewRowProps) {
  if (images.length === 0) return null;
  return (
    <div className={styles.photos} data-testid="image-preview-row">
      {images.map((file, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tile is its position in the picked list
        <Tile key={i} file={file} index={i} onEdit={onEdit} onRemove={onRemove} />
      ))}
    </div>
  );
}
