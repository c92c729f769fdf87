import { useEffect, useState } from 'react';
import { type EditableImage, getImageCanvas, type ImageCanvas } from '../../../platform/image_canvas';
import {
  cropAspectRatios,
  cropForAspect,
  initialEdit,
  jpegQuality,
  outputSize,
  type PhotoEdit,
  rotateClockwise,
  turnedSize,
} from './photo_edit';
import styles from './photo_editor_page.module.css';

export interface PhotoEditorPageProps {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly onDone: (jpeg: Uint8Array) => void;
  readonly onCancel: () => void;
  readonly canvas?: ImageCanvas;
}

type Stage =
  | { readonly kind: 'opening' }
  | { readonly kind: 'ready'; readonly image: EditableImage }
  | { readonly kind: 'failed'; readonly message: string };

/** A full-screen editor with crop and rotate; "Готово" hands back a JPEG of at most 2000 × 2000. */
export default function PhotoEditorPage({ bytes, mimeType, onDone, onCancel, canvas }: PhotoEditorPageProps) {
  const [stage, setStage] = useState<Stage>({ kind: 'opening' });
  const [edit, setEdit] = useState<PhotoEdit | null>(null);
  const [aspect, setAspect] = useState(0);
  const [busy, setBusy] = useState(false);
  const [confirmClose, setConfirmClose] = useState(false);

  useEffect(() => {
    let gone = false;
    let opened: EditableImage | null = null;
    (canvas ?? getImageCanvas()).open(bytes, mimeType).then(
      (image) => {
        opened = image;
        if (gone) image.close();
        else {
          setStage({ kind: 'ready', image });
          setEdit(initialEdit(image.width, image.height));
        }
      },
      (error: unknown) => {
        if (!gone)
          setStage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      gone = true;
      opened?.close();
    };
  }, [bytes, mimeType, canvas]);

  if (stage.kind !== 'ready' || edit === null) {
    return (
      <div className={styles.page} role="dialog" aria-modal="true">
        <div className={styles.center}>
          {stage.kind === 'failed' ? stage.message : 'Инициализация редактора'}
        </div>
        <div className={styles.bar}>
          <button type="button" className={styles.textButton} onClick={onCancel}>
            Отмена
          </button>
        </div>
      </div>
    );
  }

  const { image } = stage;
  const turned = turnedSize(image.width, image.height, edit.quarterTurns);
  const done = async () => {
    setBusy(true);
    try {
      const size = outputSize(edit.crop);
      const jpeg = await image.renderJpeg({
        quarterTurns: edit.quarterTurns,
        crop: edit.crop,
        outputWidth: size.width,
        outputHeight: size.height,
        quality: jpegQuality,
      });
      onDone(jpeg);
    } catch {
      // The picture could not be drawn out: the editor closes and the list stays as it was.
      onCancel();
    }
  };
  const pct = (n: number, of: number) => `${(n / of) * 100}%`;

  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label="Обрезка/Поворот">
      <div className={styles.bar}>
        <button type="button" className={styles.textButton} onClick={() => setConfirmClose(true)}>
          Отмена
        </button>
        <span className={styles.title}>Обрезка/Поворот</span>
        <button type="button" className={styles.textButtonStrong} disabled={busy} onClick={() => void done()}>
          Готово
        </button>
      </div>
      <div className={styles.stage}>
        <div
          className={styles.frame}
          style={{
            aspectRatio: `${turned.width} / ${turned.height}`,
            width: `min(100%, calc((100dvh - 240px) * ${turned.width / turned.height}))`,
          }}
        >
          <img
            className={styles.picture}
            src={image.previewUrl}
            alt=""
            style={{
              width: edit.quarterTurns % 2 === 0 ? '100%' : pct(turned.height, turned.width),
              height: edit.quarterTurns % 2 === 0 ? '100%' : pct(turned.width, turned.height),
              transform: `translate(-50%, -50%) rotate(${edit.quarterTurns * 90}deg)`,
            }}
          />
          <div
            className={styles.crop}
            data-testid="photo-editor-crop"
            style={{
              left: pct(edit.crop.x, turned.width),
              top: pct(edit.crop.y, turned.height),
              width: pct(edit.crop.width, turned.width),
              height: pct(edit.crop.height, turned.height),
            }}
          />
        </div>
      </div>
      <div className={styles.tools}>
        <div className={styles.ratios} role="toolbar" aria-label="Соотношение сторон">
          {cropAspectRatios.map((r, i) => (
            <button
              key={r.label}
              type="button"
              aria-pressed={aspect === i}
              className={aspect === i ? styles.chipOn : styles.chip}
              onClick={() => {
                setAspect(i);
                setEdit(cropForAspect(edit, image.width, image.height, r.ratio));
              }}
            >
              {r.label}
            </button>
          ))}
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              const rotated = rotateClockwise(edit, image.width, image.height);
              const ratio = cropAspectRatios[aspect]?.ratio ?? null;
              setEdit(ratio === null ? rotated : cropForAspect(rotated, image.width, image.height, ratio));
            }}
          >
            Повернуть
          </button>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              setAspect(0);
              setEdit(initialEdit(image.width, image.height));
            }}
          >
            Сбросить
          </button>
        </div>
      </div>
      {busy ? <div className={styles.veil}>Изменения применяются</div> : null}
      {confirmClose ? (
        <div className={styles.veil}>
          <div className={styles.warning} role="alertdialog" aria-label="Закрыть редактор изображений?">
            <strong>Закрыть редактор изображений?</strong>
            <p>Вы уверены, что хотите закрыть редактор изображений? Ваши изменения не будут сохранены.</p>
            <div className={styles.warningButtons}>
              <button type="button" className={styles.textButton} onClick={() => setConfirmClose(false)}>
                Отмена
              </button>
              <button type="button" className={styles.textButtonStrong} onClick={onCancel}>
                ОК
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
