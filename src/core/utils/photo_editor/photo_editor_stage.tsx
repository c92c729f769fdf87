import { type PointerEvent, useEffect, useRef } from 'react';
import type { EditableImage, SceneOverlay } from '../../../platform/image_canvas';
import { observeSize } from '../../../platform/resize';
import type { PaintZoom } from './paint_zoom';
import {
  type CropHandle,
  type PhotoEdit,
  sceneOf,
  strokePoints,
  turnedSize,
  twoFingerChange,
} from './photo_edit';
import styles from './photo_editor_page.module.css';

/** What a stroke drawn on the stage carries besides its points. */
export type StagePen = Omit<Extract<SceneOverlay, { kind: 'stroke' }>, 'kind' | 'points'>;

export interface StageProps {
  readonly image: EditableImage;
  readonly edit: PhotoEdit;
  /** Shows the whole turned picture with the crop marked, instead of the cropped frame. */
  readonly showCrop: boolean;
  /** A pen to draw with, or null when the picture does not take strokes. */
  readonly pen: StagePen | null;
  readonly onStroke: (stroke: SceneOverlay) => void;
  /** Without a pen: a press or drag on the picture, at fractions of the frame, and whether it began there. */
  readonly onPlace?: (x: number, y: number, began: boolean) => void;
  /** Without a pen: an arrow key on the focused picture, as a step in fractions of the frame. */
  readonly onNudge?: (dx: number, dy: number) => void;
  /**
   * In the crop view: the crop box or a corner taken by hand, moved (`dx`, `dy`) pixels of the
   * turned picture from where the gesture began; `began` is true for a gesture's first call.
   */
  /**
   * Without a pen: two fingers on the picture turned it `turn` degrees and spread it `scale` times
   * since the second one came down; `began` is true when it just came down.
   */
  readonly onTwist?: (turn: number, scale: number, began: boolean) => void;
  /** With a pen: how far the picture is zoomed in, and an arrow key on it moving the part shown. */
  readonly zoom?: PaintZoom;
  readonly onPan?: (dx: number, dy: number) => void;
  readonly onCropDrag?: (handle: CropHandle, dx: number, dy: number, began: boolean) => void;
}

const cropHandles: ReadonlyArray<readonly [CropHandle, string]> = [
  ['topLeft', 'Левый верхний угол'],
  ['topRight', 'Правый верхний угол'],
  ['bottomLeft', 'Левый нижний угол'],
  ['bottomRight', 'Правый нижний угол'],
];

/** An arrow key moves a crop handle this share of the picture's side. */
const cropKeyStep = 0.01;

const arrowSteps: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-0.02, 0],
  ArrowRight: [0.02, 0],
  ArrowUp: [0, -0.02],
  ArrowDown: [0, 0.02],
};

/** The edit in the crop view: the crop spans the whole turned picture, the overlays moved with it. */
function wholePicture(edit: PhotoEdit, width: number, height: number): PhotoEdit {
  const size = turnedSize(width, height, edit.quarterTurns);
  const { x, y, width: w, height: h } = edit.crop;
  const place = (u: number, v: number): [number, number] => [
    (x + u * w) / size.width,
    (y + v * h) / size.height,
  ];
  const scale = Math.min(w, h) / Math.min(size.width, size.height);
  return {
    ...edit,
    crop: { x: 0, y: 0, ...size },
    overlays: edit.overlays.map((o): SceneOverlay => {
      if (o.kind === 'stroke')
        return { ...o, width: o.width * scale, points: o.points.map(([u, v]) => place(u, v)) };
      const [px, py] = place(o.x, o.y);
      return { ...o, x: px, y: py, size: o.size * scale };
    }),
  };
}

/** The picture as it will be sent, drawn on a canvas; with a pen, strokes drawn on it are handed up. */
export function PhotoEditorStage({
  image,
  edit,
  showCrop,
  pen,
  onStroke,
  onPlace,
  onNudge,
  onCropDrag,
  onTwist,
  zoom,
  onPan,
}: StageProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const frameBox = useRef<HTMLDivElement | null>(null);
  const cropping = useRef<{ handle: CropHandle; x: number; y: number } | null>(null);
  const stroke = useRef<{ points: [number, number][] } | null>(null);
  const placing = useRef(false);
  // The fingers on the picture while placing, and where the two of a turn came down.
  const fingers = useRef(new Map<number, readonly [number, number]>());
  const twistFrom = useRef<readonly [readonly [number, number], readonly [number, number]] | null>(null);
  const twoFingers = (): [readonly [number, number], readonly [number, number]] | null => {
    const [a, b] = [...fingers.current.values()];
    return a === undefined || b === undefined ? null : [a, b];
  };
  const lift = (pointerId: number) => {
    fingers.current.delete(pointerId);
    twistFrom.current = null;
  };
  const shown = showCrop ? wholePicture(edit, image.width, image.height) : edit;
  const frame = showCrop ? turnedSize(image.width, image.height, edit.quarterTurns) : edit.crop;

  const redraw = () => {
    const target = canvas.current;
    if (target === null) return;
    const extra: SceneOverlay[] =
      stroke.current !== null && pen !== null
        ? [{ kind: 'stroke', points: strokePoints(pen.mode ?? 'free', stroke.current.points), ...pen }]
        : [];
    image.draw(target, sceneOf(shown, extra));
  };
  // Each render draws the current edit; resizing draws it again at the new size.
  const latest = useRef(redraw);
  latest.current = redraw;
  useEffect(() => {
    latest.current();
  });
  useEffect(() => {
    const target = canvas.current;
    return target === null ? undefined : observeSize(target, () => latest.current());
  }, []);

  const at = (e: PointerEvent<HTMLCanvasElement>): [number, number] => {
    const box = e.currentTarget.getBoundingClientRect();
    const clamp = (n: number) => Math.min(1, Math.max(0, n));
    return [clamp((e.clientX - box.left) / box.width), clamp((e.clientY - box.top) / box.height)];
  };
  const pct = (n: number, of: number) => `${(n / of) * 100}%`;
  const whole = turnedSize(image.width, image.height, edit.quarterTurns);

  return (
    <div className={styles.stage}>
      <div
        ref={frameBox}
        className={styles.frame}
        style={{
          aspectRatio: `${frame.width} / ${frame.height}`,
          width: `min(100%, calc((100dvh - 300px) * ${frame.width / frame.height}))`,
        }}
      >
        <canvas
          ref={canvas}
          className={pen === null ? styles.canvas : styles.canvasDrawing}
          data-testid="photo-editor-canvas"
          aria-label={pen === null ? 'Изображение' : 'Рисование'}
          // Focusable while something placed on it can be moved with the arrow keys.
          tabIndex={onNudge === undefined && onPan === undefined ? undefined : 0}
          onKeyDown={(e) => {
            const step = arrowSteps[e.key];
            const move = onNudge ?? onPan;
            if (move === undefined || step === undefined) return;
            e.preventDefault();
            move(step[0], step[1]);
          }}
          style={{
            ...(onPlace === undefined ? {} : { touchAction: 'none' }),
            // Scaled on screen only: the pointer's place is read from the scaled box, so strokes land right.
            ...(zoom === undefined || zoom.zoom === 1
              ? {}
              : {
                  transform: `scale(${zoom.zoom})`,
                  transformOrigin: `${(zoom.originX * 100).toFixed(2)}% ${(zoom.originY * 100).toFixed(2)}%`,
                }),
          }}
          onPointerDown={(e) => {
            if (pen === null) {
              if (onPlace === undefined) return;
              e.currentTarget.setPointerCapture?.(e.pointerId);
              fingers.current.set(e.pointerId, [e.clientX, e.clientY]);
              const pair = twoFingers();
              if (pair !== null && fingers.current.size === 2 && onTwist !== undefined) {
                twistFrom.current = pair;
                placing.current = false;
                onTwist(0, 1, true);
                return;
              }
              placing.current = true;
              onPlace(...at(e), true);
              return;
            }
            e.currentTarget.setPointerCapture?.(e.pointerId);
            stroke.current = { points: [at(e)] };
            redraw();
          }}
          onPointerMove={(e) => {
            if (fingers.current.has(e.pointerId)) fingers.current.set(e.pointerId, [e.clientX, e.clientY]);
            const from = twistFrom.current;
            const pair = twoFingers();
            if (from !== null && pair !== null) {
              const change = twoFingerChange(from, pair);
              onTwist?.(change.turn, change.scale, false);
              return;
            }
            if (placing.current) onPlace?.(...at(e), false);
            if (stroke.current === null) return;
            stroke.current.points.push(at(e));
            redraw();
          }}
          onPointerUp={(e) => {
            lift(e.pointerId);
            placing.current = false;
            const done = stroke.current;
            stroke.current = null;
            if (done !== null && pen !== null)
              onStroke({ kind: 'stroke', points: strokePoints(pen.mode ?? 'free', done.points), ...pen });
          }}
          onPointerCancel={(e) => {
            lift(e.pointerId);
            placing.current = false;
            stroke.current = null;
            redraw();
          }}
        />
        {showCrop ? (
          <div
            className={styles.crop}
            data-testid="photo-editor-crop"
            style={{
              left: pct(edit.crop.x, whole.width),
              top: pct(edit.crop.y, whole.height),
              width: pct(edit.crop.width, whole.width),
              height: pct(edit.crop.height, whole.height),
            }}
          >
            {onCropDrag === undefined
              ? null
              : (
                  [['box', 'Рамка обрезки'], ...cropHandles] as ReadonlyArray<readonly [CropHandle, string]>
                ).map(([handle, label]) => (
                  <button
                    key={handle}
                    type="button"
                    aria-label={label}
                    data-handle={handle}
                    className={handle === 'box' ? styles.cropBox : styles.cropHandle}
                    onKeyDown={(e) => {
                      const step = arrowSteps[e.key];
                      if (step === undefined) return;
                      e.preventDefault();
                      onCropDrag(
                        handle,
                        Math.sign(step[0]) * Math.max(1, whole.width * cropKeyStep),
                        Math.sign(step[1]) * Math.max(1, whole.height * cropKeyStep),
                        true,
                      );
                    }}
                    onPointerDown={(e) => {
                      e.stopPropagation();
                      e.currentTarget.setPointerCapture?.(e.pointerId);
                      cropping.current = { handle, x: e.clientX, y: e.clientY };
                      onCropDrag(handle, 0, 0, true);
                    }}
                    onPointerMove={(e) => {
                      const start = cropping.current;
                      const box = frameBox.current?.getBoundingClientRect();
                      if (start === null || box === undefined || box.width === 0 || box.height === 0) return;
                      onCropDrag(
                        start.handle,
                        ((e.clientX - start.x) / box.width) * whole.width,
                        ((e.clientY - start.y) / box.height) * whole.height,
                        false,
                      );
                    }}
                    onPointerUp={() => {
                      cropping.current = null;
                    }}
                    onPointerCancel={() => {
                      cropping.current = null;
                    }}
                  />
                ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
