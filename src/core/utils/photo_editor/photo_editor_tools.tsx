/*
 * Renders the controls of the photo editor's tools and of the selected overlay. No component here
 * keeps its own copy of the edit: a tool receives the current `PhotoEdit`, builds a changed copy
 * and hands it to `apply`, after which the new edit comes back as a prop. The paint tool is the
 * exception, since it changes only the pen and the zoom, which `penStroke` and the stage turn into
 * strokes. Sliders that alter the edit pass a key so that one drag becomes one history step, while
 * buttons pass none. Only drafts and open panels, such as the typed text or the emoji search, are
 * local state.
 */
import { useState } from 'react';
import type { DrawMode, TextAlign } from '../../../platform/image_canvas';
import { editorPaintCss } from '../../theme/editor_palette';
import { editorEmojiCategories, shownEmoji } from './editor_emoji';
import { maxPaintZoom } from './paint_zoom';
import {
  changePlaced,
  cropAspectRatios,
  cropForAspect,
  drawModes,
  flipHorizontally,
  initialEdit,
  type PhotoEdit,
  type PhotoTune,
  removeOverlay,
  rotateClockwise,
  withOverlay,
} from './photo_edit';
import styles from './photo_editor_page.module.css';
import type { StagePen } from './photo_editor_stage';
import { photoFilters } from './photo_filters';
import {
  nextOf,
  type TextBackground,
  type TextStyle,
  textAligns,
  textBackgrounds,
  textOverlay,
} from './text_style';

/** The editor's tools in the order of its tool bar. */
export const editorTools = [
  { id: 'crop', label: 'Обрезка/Поворот' },
  { id: 'paint', label: 'Рисование' },
  { id: 'text', label: 'Текст' },
  { id: 'filters', label: 'Фильтры' },
  { id: 'tune', label: 'Настройки' },
  { id: 'blur', label: 'Размытие' },
  { id: 'emoji', label: 'Эмодзи' },
] as const;

/**
 * Derived from the `as const` list above, so a new entry there widens this union, and
 * `toolControls` stops compiling until it has a row for the new tool.
 */
export type EditorTool = (typeof editorTools)[number]['id'];

/**
 * What each tool's own row offers besides its title: "Назад" (leave the tool, taking back what
 * was done in it), its own undo and redo, and "Ещё" (its less used settings).
 */
export const toolControls: Readonly<
  Record<EditorTool, { readonly back: boolean; readonly history: boolean; readonly more: boolean }>
> = {
  crop: { back: true, history: true, more: true },
  paint: { back: true, history: true, more: true },
  text: { back: true, history: false, more: true },
  filters: { back: true, history: false, more: false },
  tune: { back: true, history: true, more: false },
  blur: { back: true, history: false, more: false },
  emoji: { back: false, history: false, more: false },
};

/** Hands a changed edit to the history; edits with the same key fold into one step. */
export type Apply = (next: PhotoEdit, key?: string) => void;

/**
 * Only the crop tool needs the size, which it passes on to the crop, turn and flip helpers. The
 * other tools that change the edit pick just `edit` and `apply`.
 */
interface ToolProps {
  readonly edit: PhotoEdit;
  readonly width: number;
  readonly height: number;
  readonly apply: Apply;
}

/**
 * The chosen shape lives with the parent as an index, because the crop in the edit doesn't say
 * which entry produced it. Turning the picture needs that index again to fit the crop anew.
 */
export function CropTool({
  edit,
  width,
  height,
  apply,
  aspect,
  onAspect: setAspect,
  more = false,
}: ToolProps & {
  /** "Ещё" is open: the reset is offered too. */
  more?: boolean;
  /** The index of the chosen entry of `cropAspectRatios`; a drag of a corner keeps its shape. */
  aspect: number;
  /**
   * Only records the choice. The crop itself changes through a separate `apply`, so a caller has
   * to handle both.
   */
  onAspect: (index: number) => void;
}) {
  return (
    <>
      <div className={styles.chips} role="toolbar" aria-label="Соотношение сторон">
        {cropAspectRatios.map((r, i) => (
          <button
            key={r.label}
            type="button"
            aria-pressed={aspect === i}
            className={aspect === i ? styles.chipOn : styles.chip}
            onClick={() => {
              // The index is remembered for later turns and corner drags, while the crop for the
              // new shape is worked out at once from the current edit. A null ratio is passed on
              // to `cropForAspect` as it is.
              setAspect(i);
              apply(cropForAspect(edit, width, height, r.ratio));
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
            // A quarter turn makes a 4 by 3 region 3 by 4. With a fixed shape chosen, the crop
            // therefore has to be fitted again after the turn, and from the rotated edit, not from
            // the one in the props.
            const rotated = rotateClockwise(edit, width, height);
            // Null stands both for an entry without a fixed ratio and for an index outside the
            // list. In either case the crop is left as the turn made it.
            const ratio = cropAspectRatios[aspect]?.ratio ?? null;
            // The turn and the refit go out in one call, so a single undo takes back both.
            apply(ratio === null ? rotated : cropForAspect(rotated, width, height, ratio));
          }}
        >
          Повернуть
        </button>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => apply(flipHorizontally(edit, width, height))}
        >
          Отразить
        </button>
        {more ? (
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              // The parent's index has to go back together with the crop. If it stayed, the next
              // turn would fit the crop to the shape chosen before the reset.
              setAspect(0);
              // The fresh edit serves only as the source of the starting crop. Applying it whole
              // would also throw away overlays, filter, tuning and blur, which the spread of
              // `edit` below keeps.
              const fresh = initialEdit(width, height);
              apply({ ...edit, quarterTurns: 0, flipped: false, crop: fresh.crop });
            }}
          >
            Сбросить
          </button>
        ) : null}
      </div>
    </>
  );
}

/**
 * Shared by the paint and the text tool. The pressed swatch is found by comparing strings, so
 * `color` must be spelt exactly as in the palette, or no swatch shows as chosen. Palette entries
 * also serve as React keys and so must differ from one another.
 */
function Swatches({ color, onColor }: { color: string; onColor: (c: string) => void }) {
  return (
    <div className={styles.chips} role="toolbar" aria-label="Цвет">
      {editorPaintCss.map((c, i) => (
        <button
          key={c}
          type="button"
          aria-pressed={c === color}
          aria-label={`Цвет ${i + 1}`}
          className={c === color ? styles.swatchOn : styles.swatch}
          style={{ background: c }}
          onClick={() => onColor(c)}
        />
      ))}
    </div>
  );
}

/** The pen of the drawing tool; the stage draws with it while this tool is open. */
export interface Pen {
  /**
   * A CSS colour. It is kept while a mode without swatches is chosen, so it is there again on
   * returning to a painting mode.
   */
  readonly color: string;
  /** 1 to 20. */
  readonly thickness: number;
  /**
   * Decides which of the other fields matter: `fill` reaches the stroke only for rectangles and
   * ellipses.
   */
  readonly mode: DrawMode;
  /** Rectangles and ellipses are filled. */
  readonly fill: boolean;
  /** 10 to 100 (per cent). */
  readonly opacity: number;
}

/**
 * Thickness 6 gives a line of 6 / 300 = 0.02 of the shorter side, and opacity 100 means that
 * `penStroke` leaves the opacity out. The fallback on the colour is there because an indexed
 * palette entry may be typed as undefined.
 */
export const defaultPen: Pen = {
  color: editorPaintCss[2] ?? '',
  thickness: 6,
  mode: 'free',
  fill: false,
  opacity: 100,
};

/** A pen's line width as a fraction of the picture's shorter side. */
export const penWidth = (pen: Pen): number => pen.thickness / 300;

/** What a stroke drawn with the pen carries besides its points. */
export function penStroke(pen: Pen): StagePen {
  // Optional fields are left out, not set to undefined. A free pen of thickness 6 and opacity 50
  // gives width 0.02 and opacity 0.5 with no `fill` key, while a rectangle carries `fill` even
  // when it is false.
  return {
    color: pen.color,
    width: penWidth(pen),
    mode: pen.mode,
    ...(pen.mode === 'rectangle' || pen.mode === 'ellipse' ? { fill: pen.fill } : {}),
    ...(pen.opacity < 100 ? { opacity: pen.opacity / 100 } : {}),
  };
}

/**
 * Fully controlled: pen and zoom belong to the parent and nothing is written to the edit here.
 * Changing a setting therefore adds no history step and leaves strokes already drawn as they are.
 */
export function PaintTool({
  pen,
  onPen,
  zoom,
  onZoom,
  more = false,
}: {
  /** "Ещё" is open: the zoom and the opacity are offered too. */
  more?: boolean;
  /**
   * The current pen, from which each control makes a changed copy.
   */
  pen: Pen;
  /**
   * Receives a complete pen, not just the changed field, so the caller can store it as it comes.
   */
  onPen: (p: Pen) => void;
  /** How many times the picture is shown larger while drawing (1 to 4). */
  zoom: number;
  /**
   * Receives a factor although the slider works in per cent: position 250 arrives as 2.5.
   */
  onZoom: (zoom: number) => void;
}) {
  // The eraser, blur and pixelate modes don't offer colour or opacity, so those controls are
  // hidden for them. Thickness stays on offer in every mode.
  const painted = pen.mode !== 'eraser' && pen.mode !== 'blur' && pen.mode !== 'pixelate';
  // The zoom slider runs in whole per cent, and rounding removes floating point residue: 1.1 * 100
  // is slightly more than 110 and would otherwise show up in the value beside the slider.
  return (
    <>
      {more ? (
        <label className={styles.slider}>
          <span>Масштаб</span>
          <input
            type="range"
            min={100}
            max={maxPaintZoom * 100}
            step={10}
            value={Math.round(zoom * 100)}
            onChange={(e) => onZoom(Number(e.target.value) / 100)}
          />
          <output className={styles.sliderValue}>{`${Math.round(zoom * 100)}%`}</output>
        </label>
      ) : null}
      <div className={styles.chips} role="toolbar" aria-label="Режим рисования">
        {drawModes.map((m) => (
          <button
            key={m.mode}
            type="button"
            aria-pressed={pen.mode === m.mode}
            className={pen.mode === m.mode ? styles.chipOn : styles.chip}
            onClick={() => onPen({ ...pen, mode: m.mode })}
          >
            {m.label}
          </button>
        ))}
      </div>
      {painted ? <Swatches color={pen.color} onColor={(color) => onPen({ ...pen, color })} /> : null}
      <label className={styles.slider}>
        <span>Толщина линии</span>
        <input
          type="range"
          min={1}
          max={20}
          value={pen.thickness}
          onChange={(e) => onPen({ ...pen, thickness: Number(e.target.value) })}
        />
      </label>
      {painted && more ? (
        <label className={styles.slider}>
          <span>Изменить прозрачность</span>
          <input
            type="range"
            min={10}
            max={100}
            value={pen.opacity}
            onChange={(e) => onPen({ ...pen, opacity: Number(e.target.value) })}
          />
        </label>
      ) : null}
      {pen.mode === 'rectangle' || pen.mode === 'ellipse' ? (
        <div className={styles.actions}>
          <button
            type="button"
            aria-pressed={pen.fill}
            className={pen.fill ? styles.chipOn : styles.chip}
            onClick={() => onPen({ ...pen, fill: !pen.fill })}
          >
            Заливка
          </button>
        </div>
      ) : null}
    </>
  );
}

/**
 * The button shows the alignment in force, not the one the next press brings. The `Record` type
 * makes a new alignment fail to compile until it has a mark.
 */
const alignMarks: Record<TextAlign, string> = { left: '⇤', center: '↔', right: '⇥' };
/**
 * Works like the alignment marks: the current background is shown, and each kind must have an
 * entry.
 */
const backgroundMarks: Record<TextBackground, string> = { none: 'A', dim: '▤', solid: '■' };

/**
 * Serves two jobs with one form. Without `editing` it places a new text built from the draft and
 * the chosen style; with it, only the words of the overlay at that index are replaced, and its
 * look stays as it was.
 */
export function TextTool({
  edit,
  apply,
  editing,
  onEdited,
  more = false,
}: Pick<ToolProps, 'edit' | 'apply'> & {
  /** "Ещё" is open: the font scale is offered too. */
  more?: boolean;
  /** A placed text being edited: Готово changes its words instead of placing a new one. */
  editing?: { readonly index: number; readonly text: string };
  /**
   * Called after the changed words have been applied, so the parent can end the editing. Blank
   * input never gets that far.
   */
  onEdited?: () => void;
}) {
  // The initial value is read only when the component mounts. To load the words of another placed
  // text, the parent has to mount the tool anew, for instance with a different key.
  const [text, setText] = useState(editing?.text ?? '');
  // Placing a text doesn't reset this, so the next one starts with the same look. Scale 100
  // corresponds to a size of 0.09 in `textOverlay`.
  const [style, setStyle] = useState<TextStyle>({
    color: editorPaintCss[0] ?? '',
    align: 'center',
    background: 'none',
    scale: 100,
  });
  // Reached from the form's submit and directly from the Enter key. The second path doesn't pass
  // the disabled button, so the check for blank text has to be made here as well.
  const add = () => {
    // Outer spaces and line breaks are dropped, while breaks inside the text stay.
    const value = text.trim();
    if (value === '') return;
    if (editing === undefined) apply(withOverlay(edit, textOverlay(value, style)));
    else {
      // The spread keeps position, size and rotation. The check of `kind` narrows the type and
      // leaves the overlay unchanged should the index point at something other than a text. With
      // no key given, each edit of the words is a step of its own.
      apply(changePlaced(edit, editing.index, (o) => (o.kind === 'text' ? { ...o, text: value } : o)));
      onEdited?.();
    }
    // Clears the draft after placing as well as after editing, which also disables the button
    // until something is typed.
    setText('');
  };
  return (
    <>
      <form
        className={styles.textRow}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again.
          e.preventDefault();
          add();
        }}
      >
        <textarea
          className={styles.textInput}
          value={text}
          rows={1}
          placeholder="Введите текст"
          aria-label="Введите текст"
          maxLength={200}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter places the text; Shift+Enter starts a new line.
            if (e.key !== 'Enter' || e.shiftKey) return;
            // Keeps the textarea from also inserting a line break for this key press, which would
            // end up in the draft just cleared.
            e.preventDefault();
            add();
          }}
        />
        <button type="submit" className={styles.textButtonStrong} disabled={text.trim() === ''}>
          Готово
        </button>
      </form>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.chip}
          aria-label="Выравнивание текста"
          title="Выравнивание текста"
          data-align={style.align}
          onClick={() => setStyle({ ...style, align: nextOf(textAligns, style.align) })}
        >
          {alignMarks[style.align]}
        </button>
        <button
          type="button"
          className={styles.chip}
          aria-label="Фоновый режим"
          title="Фоновый режим"
          data-background={style.background}
          onClick={() => setStyle({ ...style, background: nextOf(textBackgrounds, style.background) })}
        >
          {backgroundMarks[style.background]}
        </button>
      </div>
      <Swatches color={style.color} onColor={(color) => setStyle({ ...style, color })} />
      {more ? (
        <label className={styles.slider}>
          <span>Масштаб шрифта</span>
          <input
            type="range"
            min={50}
            max={200}
            value={style.scale}
            onChange={(e) => setStyle({ ...style, scale: Number(e.target.value) })}
          />
        </label>
      ) : null}
    </>
  );
}

/**
 * A filter's name is at once its label, its React key and the value stored in the edit. Names must
 * therefore be unique, and renaming one changes what the edit has to hold for its chip to show as
 * pressed.
 */
export function FiltersTool({ edit, apply }: Pick<ToolProps, 'edit' | 'apply'>) {
  return (
    <div className={styles.chips} role="toolbar" aria-label="Фильтры">
      {photoFilters.map((f) => (
        <button
          key={f.name}
          type="button"
          aria-pressed={edit.filter === f.name}
          className={edit.filter === f.name ? styles.chipOn : styles.chip}
          onClick={() => apply({ ...edit, filter: f.name })}
        >
          {f.name}
        </button>
      ))}
    </div>
  );
}

/**
 * A controlled slider whose top is fixed at 100; just the lower end varies. `onChange` fires
 * repeatedly during a drag, so callers that write to the edit should pass `apply` a key to avoid
 * one history step per movement.
 */
function Slider({
  label,
  value,
  min,
  onChange,
}: {
  label: string;
  value: number;
  /**
   * Either -100, for settings that go both ways from a neutral 0, or 0 for those that can only be
   * added.
   */
  min: number;
  onChange: (value: number) => void;
}) {
  return (
    <label className={styles.slider}>
      <span>{label}</span>
      <input
        type="range"
        min={min}
        max={100}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
      <output className={styles.sliderValue}>{value}</output>
    </label>
  );
}

/** The adjustments in the order offered, with the lowest value each takes. */
const tunings: ReadonlyArray<readonly [keyof PhotoTune, string, number]> = [
  ['brightness', 'Яркость', -100],
  ['contrast', 'Контраст', -100],
  ['saturation', 'Насыщенность', -100],
  ['exposure', 'Экспозиция', -100],
  ['hue', 'Тон', -100],
  ['temperature', 'Температура', -100],
  ['sharpness', 'Резкость', 0],
  ['fade', 'Затухание', 0],
  ['luminance', 'Яркость', -100],
];

/**
 * Each adjustment has its own history key. Dragging the brightness from 0 to 40 sends many edits
 * under `tune-brightness`, which fold into one step, and moving the contrast next starts another.
 * The inner spread keeps the other adjustments.
 */
export function TuneTool({ edit, apply }: Pick<ToolProps, 'edit' | 'apply'>) {
  return (
    <div className={styles.sliders}>
      {tunings.map(([key, label, min]) => (
        <Slider
          key={key}
          label={label}
          min={min}
          value={edit.tune[key]}
          onChange={(value) => apply({ ...edit, tune: { ...edit.tune, [key]: value } }, `tune-${key}`)}
        />
      ))}
    </div>
  );
}

/**
 * Sets the edit's own blur value from 0 to 100, which is separate from strokes drawn in the pen's
 * blur mode. The constant key folds a drag into one step.
 */
export function BlurTool({ edit, apply }: Pick<ToolProps, 'edit' | 'apply'>) {
  return (
    <div className={styles.sliders}>
      <Slider
        label="Размытие"
        min={0}
        value={edit.blur}
        onChange={(blur) => apply({ ...edit, blur }, 'blur')}
      />
    </div>
  );
}

/**
 * Search text and tab are local, while the recent emoji belong to the parent, which learns of each
 * use through `onUsed`.
 */
export function EmojiTool({
  edit,
  apply,
  recent,
  onUsed,
}: Pick<ToolProps, 'edit' | 'apply'> & { recent: readonly string[]; onUsed: (emoji: string) => void }) {
  // Built again on each render, so the categories follow changes of `recent` without any state to
  // keep in step.
  const categories = editorEmojiCategories(recent);
  // Starts on the first category if there are recent emoji and on the second if there are none.
  // This is decided at mount only, so an emoji used later doesn't move the user to another tab.
  const [category, setCategory] = useState(recent.length > 0 ? 0 : 1);
  const [search, setSearch] = useState('');
  const list = shownEmoji(categories, category, search);
  return (
    <>
      <input
        type="search"
        className={styles.textInput}
        placeholder="Поиск"
        aria-label="Поиск"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <div className={styles.chips} role="tablist" aria-label="Эмодзи">
        {categories.map(([name], i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={i === category}
            className={i === category ? styles.chipOn : styles.chip}
            onClick={() => setCategory(i)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className={styles.emojiGrid} role="tabpanel">
        {list.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className={styles.emoji}
            aria-label={emoji}
            onClick={() => {
              // The use is reported before the overlay is added. The emoji starts in the middle of
              // the frame with size 0.2, which the scale slider of `PlacedActions` shows as 200,
              // and with no rotation, which its other slider reads as 0.
              onUsed(emoji);
              apply(withOverlay(edit, { kind: 'emoji', emoji, x: 0.5, y: 0.5, size: 0.2 }));
            }}
          >
            {emoji}
          </button>
        ))}
      </div>
    </>
  );
}

/** What can be done to the selected text or emoji: remove it, edit its words, turn and scale it. */
export function PlacedActions({
  edit,
  apply,
  index,
  onEdit,
}: Pick<ToolProps, 'edit' | 'apply'> & { index: number; onEdit: (() => void) | null }) {
  // Declared before the early return below, because React needs the same hooks in the same order
  // on each render.
  const [turning, setTurning] = useState(false);
  // The selection can outlast its overlay, for example after a removal or an undo, so the index
  // may point past the end.
  const placed = edit.overlays[index];
  // Strokes are excluded, which also narrows the type to overlays with a size and an optional
  // rotation.
  if (placed === undefined || placed.kind === 'stroke') return null;
  // The scale slider holds thousandths of `size`: its range of 20 to 400 means 0.02 to 0.4. Both
  // slider keys contain the index, so turning one overlay and then another doesn't fold into a
  // single history step.
  return (
    <>
      <div className={styles.chips} role="toolbar" aria-label="Выбранный слой">
        <button type="button" className={styles.chip} onClick={() => apply(removeOverlay(edit, index))}>
          Удалить
        </button>
        {onEdit === null ? null : (
          <button type="button" className={styles.chip} onClick={onEdit}>
            Редактировать
          </button>
        )}
        <button
          type="button"
          aria-pressed={turning}
          className={turning ? styles.chipOn : styles.chip}
          onClick={() => setTurning(!turning)}
        >
          Повернуть и масштабировать
        </button>
      </div>
      {turning ? (
        <div className={styles.sliders}>
          <label className={styles.slider}>
            <span>Повернуть</span>
            <input
              type="range"
              min={-180}
              max={180}
              value={placed.rotation ?? 0}
              onChange={(e) =>
                apply(
                  changePlaced(edit, index, (o) => ({ ...o, rotation: Number(e.target.value) })),
                  `turn-${index}`,
                )
              }
            />
          </label>
          <label className={styles.slider}>
            <span>Масштаб</span>
            <input
              type="range"
              min={20}
              max={400}
              value={Math.round(placed.size * 1000)}
              onChange={(e) =>
                apply(
                  changePlaced(edit, index, (o) => ({ ...o, size: Number(e.target.value) / 1000 })),
                  `scale-${index}`,
                )
              }
            />
          </label>
        </div>
      ) : null}
    </>
  );
}
