/*
 * Holds the photo editor's state and turns gestures and tool controls into new versions of one
 * edit. The picture is opened first; until both it and an undo history exist, a waiting or error
 * screen is shown. From then on the stage draws the history's present edit and reports pointer and
 * key gestures as fractions or pixels, which the handlers here convert into a new edit and commit.
 * Keys passed with a commit tie the many small moves of one gesture together. Pressing the finish
 * button renders the present edit to a JPEG and hands it to the parent, which is expected to take
 * the page down.
 */
import { useEffect, useRef, useState } from 'react';
import {
  type EditableImage,
  getImageCanvas,
  type ImageCanvas,
  type SceneOverlay,
} from '../../../platform/image_canvas';
import { canRedo, canUndo, commit, type EditHistory, redo, startHistory, undo } from './edit_history';
import { type PaintZoom, panZoom, unzoomed, zoomTo } from './paint_zoom';
import {
  aspectOf,
  type CropHandle,
  cropAspectRatios,
  dragCrop,
  initialEdit,
  jpegQuality,
  lastPlaced,
  movePlaced,
  outputSize,
  type PhotoEdit,
  placedAt,
  sceneOf,
  turnAndScalePlaced,
  withOverlay,
} from './photo_edit';
import styles from './photo_editor_page.module.css';
import { PhotoEditorStage } from './photo_editor_stage';
import {
  BlurTool,
  CropTool,
  defaultPen,
  type EditorTool,
  EmojiTool,
  editorTools,
  FiltersTool,
  PaintTool,
  type Pen,
  PlacedActions,
  penStroke,
  TextTool,
  TuneTool,
  toolControls,
} from './photo_editor_tools';

export interface PhotoEditorPageProps {
  /**
   * Compared by identity in the opening effect, so the parent must keep passing the same array. A
   * fresh copy on a re-render would open the picture again and restart the history, dropping the
   * edits.
   */
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly onDone: (jpeg: Uint8Array) => void;
  readonly onCancel: () => void;
  /**
   * When absent, the platform's `getImageCanvas()` is used. Like `bytes`, it must keep its
   * identity between renders.
   */
  readonly canvas?: ImageCanvas;
}

/**
 * The image exists only in the `ready` case, so the type checker stops code from drawing before
 * the picture is open or after opening failed.
 */
type Stage =
  | { readonly kind: 'opening' }
  | { readonly kind: 'ready'; readonly image: EditableImage }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * A full-screen editor: crop and turn, drawing, text, filters, tuning, blur and emoji, with undo
 * and redo. "Готово" hands back a JPEG of at most 2000 × 2000.
 */
export default function PhotoEditorPage({ bytes, mimeType, onDone, onCancel, canvas }: PhotoEditorPageProps) {
  const [stage, setStage] = useState<Stage>({ kind: 'opening' });
  const [history, setHistory] = useState<EditHistory<PhotoEdit> | null>(null);
  // null is the editor's first screen, with no tool open.
  const [tool, setOpenTool] = useState<EditorTool | null>('crop');
  // Whether the open tool shows its extra controls; `setTool` folds them away again on each change
  // of tool.
  const [more, setMore] = useState(false);
  // The edit as it was when the open tool was opened, for its "Назад".
  const openedWith = useRef<PhotoEdit | null>(null);
  // Kept here and not in the paint tool, which is unmounted when another tool opens and would
  // forget the pen.
  const [pen, setPen] = useState<Pen>(defaultPen);
  // Newest first, without repeats and cut to 24: using b when the list is [a, b, c] gives [b, a,
  // c].
  const [recentEmoji, setRecentEmoji] = useState<readonly string[]>([]);
  // Set when rendering starts and not cleared here, because both outcomes end in `onDone` or
  // `onCancel`. It disables the finish button, so a second press cannot start another render.
  const [busy, setBusy] = useState(false);
  // Counts placing gestures, so that one drag is one undo step and the next drag another.
  const [gesture, setGesture] = useState(0);
  const [confirmClose, setConfirmClose] = useState(false);
  // The text or emoji the placing tools act on: the one last tapped, else the one placed last.
  const [selected, setSelected] = useState<number | null>(null);
  // Index of the text overlay being rewritten, or null when the text tool is to add a new one.
  const [editingText, setEditingText] = useState<number | null>(null);
  // Overlay index the current drag moves. A ref, so the index picked at the press holds for the
  // whole drag without waiting for a render.
  const dragged = useRef(-1);
  // An index into `cropAspectRatios`, held here because both the crop tool's buttons and dragging
  // the crop box need it.
  const [aspect, setAspect] = useState(0);
  const [zoom, setZoom] = useState<PaintZoom>(unzoomed);
  // The edit as it was when the crop box or a corner was taken, so a drag is measured from there.
  const cropStart = useRef<PhotoEdit | null>(null);
  // The text or emoji two fingers turn, as it was when they came down.
  const twisted = useRef<{ index: number; start: SceneOverlay } | null>(null);

  // An opened image must be closed exactly once, and the cleanup may run before or after opening
  // finishes. If before, `opened` is still null and the late result closes itself on seeing
  // `gone`; if after, the cleanup closes it.
  useEffect(() => {
    let gone = false;
    let opened: EditableImage | null = null;
    (canvas ?? getImageCanvas()).open(bytes, mimeType).then(
      (image) => {
        opened = image;
        if (gone) image.close();
        else {
          setStage({ kind: 'ready', image });
          const first = initialEdit(image.width, image.height);
          // The crop tool is open from the start without `setTool` having run, so its starting
          // edit is recorded here.
          openedWith.current = first;
          setHistory(startHistory(first));
        }
      },
      (error: unknown) => {
        // A failure that arrives after cleanup belongs to a picture no longer wanted and must not
        // replace the current stage.
        if (!gone)
          setStage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      gone = true;
      opened?.close();
    };
  }, [bytes, mimeType, canvas]);

  // Hooks must stay above this early return, since React needs the same hooks in the same order on
  // each render.
  if (stage.kind !== 'ready' || history === null) {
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
  const edit = history.present;
  const setTool = (next: EditorTool | null) => {
    setOpenTool(next);
    setMore(false);
    openedWith.current = edit;
  };
  const controls = tool === null ? null : toolControls[tool];
  // Placed in the top bar or in the tool's own row depending on `controls.history`, never in both;
  // with no tool open it is in the top bar.
  const undoButtons = (
    <>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Отменить"
        title="Отменить"
        disabled={!canUndo(history)}
        onClick={() => setHistory(undo(history))}
      >
        ↶
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Повторить"
        title="Повторить"
        disabled={!canRedo(history)}
        onClick={() => setHistory(redo(history))}
      >
        ↷
      </button>
    </>
  );
  // `next` is a whole edit, not a patch, and callers build it from this render's `edit`. Calls
  // sharing a `key` belong to one gesture; without a key the change stands by itself.
  const apply = (next: PhotoEdit, key?: string) => setHistory((h) => (h === null ? h : commit(h, next, key)));
  const done = async () => {
    setBusy(true);
    try {
      const size = outputSize(edit.crop);
      const jpeg = await image.renderJpeg(sceneOf(edit), {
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
  const title = editorTools.find((t) => t.id === tool)?.label ?? 'Изображение';
  const placing = tool === 'text' || tool === 'emoji';
  // The check for undefined is needed: a missing overlay has no kind, which would also pass as
  // "not a stroke".
  const isPlaced = (i: number | null) =>
    i !== null && edit.overlays[i] !== undefined && edit.overlays[i]?.kind !== 'stroke';
  // Undo can remove the overlay that `selected` points at or leave a stroke at that index, so the
  // index is checked on each render before it is used.
  const chosen = selected !== null && isPlaced(selected) ? selected : lastPlaced(edit);
  const editing = editingText !== null && edit.overlays[editingText]?.kind === 'text' ? editingText : null;
  const editingOverlay = editing === null ? undefined : edit.overlays[editing];
  // The size is that of the opened picture, not of the crop.
  const toolProps = { edit, apply, width: image.width, height: image.height };

  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label={title}>
      <div className={styles.bar}>
        <button type="button" className={styles.textButton} onClick={() => setConfirmClose(true)}>
          Отмена
        </button>
        {/* A tool with undo of its own offers it in its row instead. */}
        <div className={styles.history}>{controls?.history === true ? null : undoButtons}</div>
        <button type="button" className={styles.textButtonStrong} disabled={busy} onClick={() => void done()}>
          Готово
        </button>
      </div>
      <PhotoEditorStage
        image={image}
        edit={edit}
        showCrop={tool === 'crop'}
        pen={tool === 'paint' ? penStroke(pen) : null}
        onStroke={(stroke) => apply(withOverlay(edit, stroke))}
        onPlace={
          placing
            ? (x, y, began) => {
                // The new number is computed locally because `gesture` keeps its old value until
                // the next render. With `gesture` at 4, the press uses 5, and later moves read 5
                // from state, so they share the key `place-5`.
                const n = began ? gesture + 1 : gesture;
                if (began) {
                  setGesture(n);
                  // A press on a text or emoji takes it up; elsewhere it brings the chosen one there.
                  const hit = placedAt(edit, x, y);
                  dragged.current = hit >= 0 ? hit : chosen;
                  if (hit >= 0) {
                    setSelected(hit);
                    // Taking up an item changes nothing yet, so a plain tap selects it without
                    // moving it or adding an undo step.
                    return;
                  }
                }
                apply(movePlaced(edit, dragged.current, x, y), `place-${n}`);
              }
            : undefined
        }
        zoom={tool === 'paint' ? zoom : undefined}
        onPan={tool === 'paint' && zoom.zoom > 1 ? (dx, dy) => setZoom(panZoom(zoom, dx, dy)) : undefined}
        onCropDrag={(handle: CropHandle, dx, dy, began) => {
          const n = began ? gesture + 1 : gesture;
          if (began) {
            setGesture(n);
            cropStart.current = edit;
          }
          // A pointer press reports a zero move, so touching a handle only records the start. An
          // arrow key reports its start and its step in one call, and so passes on to the crop
          // below.
          if (dx === 0 && dy === 0) return;
          const start = cropStart.current ?? edit;
          const ratio = aspectOf(cropAspectRatios[aspect]?.ratio ?? null, image.width, image.height);
          // The distances are totals since the press, so they are applied to the edit saved then.
          // Reports of 10 and then 15 pixels move the crop by 15; applied to the current edit they
          // would add up to 25.
          apply(dragCrop(start, image.width, image.height, handle, dx, dy, ratio), `crop-${n}`);
        }}
        onTwist={
          placing
            ? (turn, scale, began) => {
                const n = began ? gesture + 1 : gesture;
                if (began) {
                  setGesture(n);
                  const start = edit.overlays[chosen];
                  // With nothing placed there is no overlay at `chosen`; null makes the rest of
                  // the gesture do nothing.
                  twisted.current = start === undefined ? null : { index: chosen, start };
                  return;
                }
                const t = twisted.current;
                // `turn` and `scale` are measured from when the second finger came down, so they
                // are applied to the overlay as it was then, not to its already turned state.
                if (t !== null) apply(turnAndScalePlaced(edit, t.index, t.start, turn, scale), `twist-${n}`);
              }
            : undefined
        }
        onNudge={
          placing
            ? (dx, dy) => {
                const placed = edit.overlays[chosen];
                if (placed === undefined || placed.kind === 'stroke') return;
                // Keeps the item's position inside the frame: at 0.99, a step of 0.02 to the right
                // ends at 1.
                const clamp = (n: number) => Math.min(1, Math.max(0, n));
                // The key is the same for each press, unlike the numbered keys of the drags, so a
                // run of arrow presses counts as one gesture.
                apply(movePlaced(edit, chosen, clamp(placed.x + dx), clamp(placed.y + dy)), 'nudge');
              }
            : undefined
        }
      />
      {tool === null ? null : (
        <section className={styles.panel} aria-label={title}>
          <div className={styles.toolRow}>
            {controls?.back === true ? (
              <button
                type="button"
                className={styles.textButton}
                onClick={() => {
                  const before = openedWith.current;
                  // Going back is committed as a new edit and does not step through the history.
                  // It must come before `setTool`, though `before` is already read, since
                  // `setTool` overwrites `openedWith`.
                  if (before !== null) apply(before);
                  setTool(null);
                }}
              >
                Назад
              </button>
            ) : null}
            <h2 className={styles.title}>{title}</h2>
            {controls?.history === true ? <div className={styles.history}>{undoButtons}</div> : null}
            {controls?.more === true ? (
              <button
                type="button"
                className={more ? styles.chipOn : styles.chip}
                aria-expanded={more}
                onClick={() => setMore(!more)}
              >
                Ещё
              </button>
            ) : null}
          </div>
          {placing && chosen >= 0 ? (
            <PlacedActions
              key={chosen}
              {...toolProps}
              index={chosen}
              onEdit={
                edit.overlays[chosen]?.kind === 'text'
                  ? () => {
                      // The item may have been chosen while the emoji tool was open, so the text
                      // tool is opened along with it. That also makes the present edit the one its
                      // back button returns to.
                      setEditingText(chosen);
                      setTool('text');
                    }
                  : null
              }
            />
          ) : null}
          {tool === 'crop' ? (
            <CropTool {...toolProps} aspect={aspect} onAspect={setAspect} more={more} />
          ) : null}
          {tool === 'paint' ? (
            <PaintTool
              more={more}
              pen={pen}
              onPen={setPen}
              zoom={zoom.zoom}
              onZoom={(z) => setZoom(zoomTo(zoom, z))}
            />
          ) : null}
          {tool === 'text' ? (
            <TextTool
              key={editing ?? 'new'}
              more={more}
              {...toolProps}
              editing={
                editing !== null && editingOverlay?.kind === 'text'
                  ? { index: editing, text: editingOverlay.text }
                  : undefined
              }
              onEdited={() => setEditingText(null)}
            />
          ) : null}
          {tool === 'filters' ? <FiltersTool {...toolProps} /> : null}
          {tool === 'tune' ? <TuneTool {...toolProps} /> : null}
          {tool === 'blur' ? <BlurTool {...toolProps} /> : null}
          {tool === 'emoji' ? (
            <EmojiTool
              {...toolProps}
              recent={recentEmoji}
              onUsed={(e) => setRecentEmoji((r) => [e, ...r.filter((x) => x !== e)].slice(0, 24))}
            />
          ) : null}
        </section>
      )}
      <nav className={styles.toolBar} aria-label="Инструменты">
        {editorTools.map((t) => (
          <button
            key={t.id}
            type="button"
            aria-pressed={t.id === tool}
            className={t.id === tool ? styles.toolOn : styles.tool}
            onClick={() => setTool(t.id)}
          >
            {t.label}
          </button>
        ))}
      </nav>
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
