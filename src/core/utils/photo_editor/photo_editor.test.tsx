// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeImageCanvas } from '../../../platform/image_canvas';
import { ValueNotifier } from '../notifier';
import { type ImageFile, memoryImage } from './image_file';
import {
  cropForAspect,
  flipHorizontally,
  initialEdit,
  moveLastPlaced,
  outputSize,
  placedAt,
  removeOverlay,
  rotateClockwise,
  sceneOf,
  strokePoints,
  untuned,
  withOverlay,
} from './photo_edit';
import PhotoEditorPage from './photo_editor_page';
import { editorTools, toolControls } from './photo_editor_tools';
import { PhotoEditorUtils, replaceEditedImage } from './photo_editor_utils';

// The tests query the whole document through `screen`, so a page left mounted by one test would
// give the next one duplicate buttons, and `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * One byte is not a decodable PNG. That is enough here because these tests compare entries by
 * identity or by bytes, and `n` tells the entries apart.
 */
const png = (n: number) => memoryImage(new Uint8Array([n]), 'image/png');

describe('photo edit geometry', () => {
  it('a quarter turn swaps the sides and turns the crop with the picture', () => {
    // The crop sits off centre and has unequal sides, so swapping an axis or measuring from the
    // wrong edge would change the expected numbers.
    const cropped = { ...initialEdit(400, 300), crop: { x: 10, y: 20, width: 100, height: 50 } };
    // A clockwise turn sends a point (x, y) of the 400 × 300 picture to (300 - y, x). The crop's
    // bottom edge, at 20 + 50 = 70, becomes its left edge at 300 - 70 = 230, and its old x of 10
    // becomes the new y.
    expect(rotateClockwise(cropped, 400, 300)).toEqual({
      ...cropped,
      quarterTurns: 1,
      crop: { x: 300 - 20 - 50, y: 10, width: 50, height: 100 },
    });
    // Each call gets the source size 400 × 300, even when the picture already lies on its side;
    // the function works out the turned sides from the edit. The fourth turn must wrap
    // `quarterTurns` back to its starting value, or the edit would not equal a fresh one.
    let e = initialEdit(400, 300);
    for (let i = 0; i < 4; i++) e = rotateClockwise(e, 400, 300);
    expect(e).toEqual(initialEdit(400, 300));
  });

  // The crop is the largest box of the ratio that fits, centred and in whole pixels. For 16 / 9
  // the full width of 400 gives a height of 225, and the spare 75 px leave 37.5 above, rounded
  // down to 37. For a square the height limits it: 300 × 300 with 50 px left at each side.
  it.each([
    [1, { x: 50, y: 0, width: 300, height: 300 }],
    [16 / 9, { x: 0, y: 37, width: 400, height: 225 }],
    ['original' as const, { x: 0, y: 0, width: 400, height: 300 }],
    [null, { x: 0, y: 0, width: 400, height: 300 }],
  ])('the centred crop for %s', (ratio, crop) => {
    expect(cropForAspect(initialEdit(400, 300), 400, 300, ratio).crop).toEqual(crop);
  });

  // One factor scales both sides, set by whichever side exceeds the limit more: 2000 / 4000 = 0.5
  // for the first case and 2000 / 5000 = 0.4 for the second. A picture already within the limit
  // keeps its size and is not enlarged.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 2000, height: 1500 },
    ],
    [
      { width: 1000, height: 5000 },
      { width: 400, height: 2000 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
  ])('fits %o into 2000 × 2000 as %o', (size, out) => {
    expect(outputSize({ x: 0, y: 0, ...size })).toEqual(out);
  });
});

describe('flip, overlays and the drawn scene', () => {
  // Overlay places are shares of the picture, from 0 to 1. 0.25 and 0.125 are exact in binary, so
  // mirrored and turned values such as 1 - 0.25 can be compared with `toEqual` without rounding
  // noise.
  const dot = { kind: 'emoji' as const, emoji: '🔥', x: 0.25, y: 0.125, size: 0.2 };

  it('a flip mirrors the crop and the overlays; twice gives the edit back', () => {
    const e = withOverlay({ ...initialEdit(400, 300), crop: { x: 10, y: 20, width: 100, height: 50 } }, dot);
    const flipped = flipHorizontally(e, 400, 300);
    expect(flipped.flipped).toBe(true);
    // The mirrored crop starts where the old right edge was, counted from the other side: 400 -
    // (10 + 100) = 290. Vertical values stay as they were.
    expect(flipped.crop).toEqual({ x: 290, y: 20, width: 100, height: 50 });
    expect(flipped.overlays).toEqual([{ ...dot, x: 0.75 }]);
    // The whole edit is compared, so the second flip has to restore the crop, the overlays and the
    // `flipped` mark together.
    expect(flipHorizontally(flipped, 400, 300)).toEqual(e);
  });

  it('under the mirror a clockwise turn on screen turns the source the other way; four give it back', () => {
    const flipped = flipHorizontally(withOverlay(initialEdit(400, 300), dot), 400, 300);
    const turned = rotateClockwise(flipped, 400, 300);
    // Turning a mirrored picture clockwise on screen equals turning the source anticlockwise
    // before mirroring, so the count goes from 0 down to 3 instead of up to 1.
    expect(turned.quarterTurns).toBe(3);
    // Overlays are stored as seen on screen, so they follow the visible turn. The flip put the dot
    // at (0.75, 0.125), and the turn maps (x, y) to (1 - y, x), which is (0.875, 0.75).
    expect(turned.overlays).toEqual([{ ...dot, x: 0.875, y: 0.75 }]);
    let e = flipped;
    for (let i = 0; i < 4; i++) e = rotateClockwise(e, 400, 300);
    expect(e).toEqual(flipped);
  });

  it('moving puts the last text or emoji there and leaves strokes alone', () => {
    const line = { kind: 'stroke' as const, points: [[0, 0] as const], color: 'c', width: 0.01 };
    const words = { kind: 'text' as const, text: 'a', x: 0.5, y: 0.5, size: 0.1, color: 'c', outline: 'o' };
    // The stroke is added after the emoji on purpose: the search for the last placed item has to
    // pass over it and stop at the emoji, leaving the earlier text where it is.
    const e = withOverlay(withOverlay(withOverlay(initialEdit(400, 300), words), dot), line);
    expect(moveLastPlaced(e, 0.125, 0.875).overlays).toEqual([words, { ...dot, x: 0.125, y: 0.875 }, line]);
    const strokesOnly = withOverlay(initialEdit(400, 300), line);
    // With nothing movable the very same edit object comes back, which is why this checks identity
    // and not just equal content.
    expect(moveLastPlaced(strokesOnly, 0.125, 0.875)).toBe(strokesOnly);
  });

  it('filter and tuning become one canvas filter list; blur a share of the shorter side', () => {
    // The tuning values are slider positions with 0 as neutral. Saturation and the other untouched
    // settings stay at 0 and must add nothing to the filter string.
    const e = {
      ...initialEdit(400, 300),
      filter: 'Moon',
      tune: { ...untuned, brightness: 20, contrast: -50, exposure: 100, hue: -50 },
      blur: 50,
    };
    const scene = sceneOf(e);
    // The named filter comes first and the tuning follows, and the order counts because a canvas
    // applies its filter functions one after another. Brightness 20 gives 1 + 20 / 100 = 1.20 and
    // contrast -50 gives 0.50. Exposure 100 doubles the light, and hue -50 turns by 1.8 degrees a
    // unit, so -90.
    expect(scene.cssFilter).toBe(
      'grayscale(1) contrast(1.1) brightness(1.1) brightness(1.20) contrast(0.50) brightness(2.00) hue-rotate(-90deg)',
    );
    // Nothing for the pixel pass to do: the scene has none.
    expect(scene).not.toHaveProperty('pixelTune');
    // Temperature and sharpness cannot be said in the CSS filter string, so they go into
    // `pixelTune` as shares of 100. Once one of them is set, the neutral ones are listed too, as
    // 0.
    expect(sceneOf({ ...e, tune: { ...untuned, temperature: 50, sharpness: 20 } }).pixelTune).toEqual({
      warmth: 0.5,
      fade: 0,
      luminance: 0,
      sharpness: 0.2,
    });
    // Full blur is 0.03 of the shorter side, so 50 gives 0.015, or 4.5 px on a side of 300.
    // Keeping a share instead of pixels gives the same look at any drawn size.
    expect(scene.blurFraction).toBeCloseTo(0.015);
    // An edit without filter or tuning gives an empty string, not a list of neutral functions.
    expect(sceneOf(initialEdit(400, 300)).cssFilter).toBe('');
  });

  it('a turned crop of a large picture still fits 2000 × 2000', () => {
    // The size passed is again that of the source; after the turn the picture is 4000 wide and
    // 6000 high. At 9 / 16 the full height allows a width of 3375, and half of the spare 625 px,
    // rounded down, gives x = 312.
    const e = cropForAspect(rotateClockwise(initialEdit(6000, 4000), 6000, 4000), 6000, 4000, 9 / 16);
    expect(e.crop).toEqual({ x: 312, y: 0, width: 3375, height: 6000 });
    // The longer side sets the factor: 2000 / 6000 is one third, so 3375 becomes 1125.
    expect(outputSize(e.crop)).toEqual({ width: 1125, height: 2000 });
  });
});

describe('drawing modes', () => {
  // The two middle points lie off the straight line from first to last, so a mode that keeps the
  // whole path cannot be confused with one that keeps only the ends.
  const drag = [
    [0.1, 0.2],
    [0.3, 0.3],
    [0.5, 0.1],
    [0.6, 0.7],
  ] as const;

  // Modes that follow the finger need the whole path, while arrow, line, rectangle and ellipse are
  // fixed by two points: where the drag began and where it ended.
  it.each([
    ['free', drag],
    ['dashed', drag],
    ['blur', drag],
    ['pixelate', drag],
    ['eraser', drag],
    ['arrow', [drag[0], drag[3]]],
    ['line', [drag[0], drag[3]]],
    ['rectangle', [drag[0], drag[3]]],
    ['ellipse', [drag[0], drag[3]]],
  ] as const)('a drag in %s mode keeps %o', (mode, points) => {
    expect(strokePoints(mode, drag)).toEqual(points);
  });

  it('a rectangle turns and mirrors as its two corners do', () => {
    const box = {
      kind: 'stroke' as const,
      mode: 'rectangle' as const,
      fill: true,
      points: [[0.25, 0.5] as const, [0.75, 0.875] as const],
      color: 'c',
      width: 0.01,
    };
    // Each corner goes through (x, y) to (1 - y, x): (0.25, 0.5) becomes (0.5, 0.25), and (0.75,
    // 0.875) becomes (0.125, 0.75). The second corner now lies left of the first, and the points
    // are not sorted, so code that draws a rectangle must accept corners in either order.
    const turned = rotateClockwise(withOverlay(initialEdit(400, 300), box), 400, 300);
    expect(turned.overlays).toEqual([
      {
        ...box,
        points: [
          [0.5, 0.25],
          [0.125, 0.75],
        ],
      },
    ]);
    // The mirror changes x alone, to 1 - x: 0.5 stays and 0.125 becomes 0.875.
    expect(flipHorizontally(turned, 400, 300).overlays).toEqual([
      {
        ...box,
        points: [
          [0.5, 0.25],
          [0.875, 0.75],
        ],
      },
    ]);
  });
});

describe('placed text and emoji', () => {
  const emoji = { kind: 'emoji' as const, emoji: '🔥', x: 0.25, y: 0.25, size: 0.2 };
  const line = { kind: 'stroke' as const, points: [[0.75, 0.75] as const], color: 'c', width: 0.01 };
  // 400 × 300: an emoji of size 0.2 reaches 30 + 6 px round its place.
  const e = withOverlay(withOverlay(withOverlay(initialEdit(400, 300), emoji), { ...emoji, x: 0.3 }), line);

  // In pixels the emoji sit at x = 100 and x = 120. A press at 0.28 is x = 112, within 36 px of
  // both, so the later one wins because it is drawn on top. A press at 0.2 is x = 80, 20 px from
  // the first but 40 from the second. The third case is 37 px from the first, one too many.
  // Strokes cannot be picked, so a press on one gives -1.
  it.each([
    ['on the upper of two overlapping', 0.28, 0.25, 1],
    ['on the lower one only', 0.2, 0.25, 0],
    ['just beyond its reach', 0.25 - 37 / 400, 0.25, -1],
    ['on a stroke', 0.75, 0.75, -1],
  ])('a press %s finds %s', (_name, x, y, index) => {
    expect(placedAt(e, x, y)).toBe(index);
  });

  it('removing takes out that one only; an index out of range changes nothing', () => {
    // The index counts all overlays, strokes included, which is the same numbering `placedAt`
    // returns.
    expect(removeOverlay(e, 0).overlays).toEqual([{ ...emoji, x: 0.3 }, line]);
    // An index past the end returns the same object, so no new edit arises from removing nothing.
    expect(removeOverlay(e, 7)).toBe(e);
  });
});

describe('replaceEditedImage', () => {
  it('replaces only the edited entry and publishes a new list', () => {
    const first = [png(1), png(2), png(3)];
    const notifier = new ValueNotifier<readonly ImageFile[]>(first);
    expect(replaceEditedImage(notifier, 1, new Uint8Array([9]))).toBe(true);
    // The list is replaced, not changed in place, so anyone still holding the old array keeps
    // seeing the old pictures.
    expect(notifier.value).not.toBe(first);
    // The neighbours must be the same objects as before; copying them would be caught here, as
    // `toBe` compares identity.
    expect(notifier.value[0]).toBe(first[0]);
    // The entry was a PNG but comes back marked as JPEG, because the editor hands back JPEG bytes
    // and the type has to match them.
    expect(notifier.value[1]).toEqual({ kind: 'memory', bytes: new Uint8Array([9]), mimeType: 'image/jpeg' });
    expect(notifier.value[2]).toBe(first[2]);
  });

  it('leaves a list that shrank meanwhile alone', () => {
    // Index 2 was valid when the list was longer. With one entry left the function must report
    // `false` and keep the old array published, instead of writing past the end or replacing some
    // other picture.
    const notifier = new ValueNotifier<readonly ImageFile[]>([png(1)]);
    const before = notifier.value;
    expect(replaceEditedImage(notifier, 2, new Uint8Array([9]))).toBe(false);
    expect(notifier.value).toBe(before);
  });
});

describe('PhotoEditorUtils.showPhotoEditor', () => {
  it('an unreadable picture shows the start error and opens nothing', async () => {
    const shown: unknown[] = [];
    const errors: string[] = [];
    const broken: ImageFile = {
      kind: 'file',
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      // The failure comes as a rejected promise, as an unreadable file would give, and its message
      // must reach the user.
      readBytes: () => Promise.reject(new Error('нет доступа к файлу')),
    };
    // The call itself must resolve: were the read error passed on, this `await` would throw and
    // the test would fail before its checks. The picture is read before `show` is called, so
    // nothing has to be closed again on failure.
    await PhotoEditorUtils.showPhotoEditor(
      { show: (p) => shown.push(p) },
      broken,
      0,
      new ValueNotifier<readonly ImageFile[]>([broken]),
      (m) => errors.push(m),
    );
    expect(shown).toEqual([]);
    expect(errors).toEqual(['Ошибка запуска редактора: нет доступа к файлу']);
  });

  it('opens a page whose close is handed in', async () => {
    // `show` receives a function that builds the page, not a finished element. Whoever shows it
    // supplies `close` first, so the page can be shut without knowing how it was opened.
    let page: ((close: () => void) => ReactElement) | null = null;
    await PhotoEditorUtils.showPhotoEditor(
      { show: (p) => (page = p) },
      png(1),
      0,
      new ValueNotifier<readonly ImageFile[]>([png(1)]),
      () => {},
    );
    expect(page).not.toBeNull();
  });
});

describe('PhotoEditorPage', () => {
  it('crops square, turns, and hands back the JPEG of that edit', async () => {
    // The fake canvas stands for a 400 × 300 picture and records what it is asked to do: `draws`
    // holds the scenes shown on the page and `renders` the final output requests. The tests below
    // read their results from these two lists.
    const canvas = new FakeImageCanvas(400, 300);
    const done: Uint8Array[] = [];
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={(b) => done.push(b)}
        onCancel={() => {}}
      />,
    );
    // An empty async `act` lets the promises started on mount settle and the page update, so the
    // editor has its picture before any control is used.
    await act(async () => {});
    // The square crop is (50, 0, 300, 300). The turn after it moves x to 300 - 0 - 300 = 0 and y
    // to the old x of 50, which is the crop expected below.
    fireEvent.click(screen.getByRole('button', { name: '1*1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Повернуть' }));
    // Finishing is asynchronous: the picture is rendered first and `onDone` is called after that.
    // Without the awaited `act` the checks could run before the bytes arrive.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    });
    // The list holds exactly one entry, so previews must not count as renders. The output stays at
    // 300 × 300 because a small crop is not enlarged.
    expect(canvas.renders).toEqual([
      {
        quarterTurns: 1,
        flipped: false,
        crop: { x: 0, y: 50, width: 300, height: 300 },
        cssFilter: '',
        blurFraction: 0,
        overlays: [],
        outputWidth: 300,
        outputHeight: 300,
        quality: 1,
      },
    ]);
    expect(done).toHaveLength(1);
  });

  it('writes text, adds an emoji, filters, blurs and flips; undo and redo step through it', async () => {
    const canvas = new FakeImageCanvas(400, 300);
    const done: Uint8Array[] = [];
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={(b) => done.push(b)}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    // `pressed: false` matches toggle buttons that are off. It tells a tool's button from plain
    // buttons of the same name, and the lookup fails if the tool is already open.
    const tool = (name: string) => fireEvent.click(screen.getByRole('button', { name, pressed: false }));
    tool('Текст');
    fireEvent.change(screen.getByPlaceholderText('Введите текст'), { target: { value: 'Привет' } });
    // The top bar has a button of this name as well, so the search is limited to the text tool's
    // region; the one pressed here places the text, not the finished picture.
    fireEvent.click(
      within(screen.getByRole('region', { name: 'Текст' })).getByRole('button', { name: 'Готово' }),
    );
    tool('Эмодзи');
    fireEvent.click(screen.getByRole('button', { name: '😀' }));
    // The arrow keys move it on the focused picture.
    const picture = screen.getByTestId('photo-editor-canvas');
    // Each arrow key moves the last placed item by 0.02 of the picture: two to the right take x
    // from 0.5 to 0.54, one up takes y from 0.5 to 0.48. Enter must move nothing.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'Enter']) fireEvent.keyDown(picture, { key });
    tool('Фильтры');
    fireEvent.click(screen.getByRole('button', { name: 'Inkwell' }));
    tool('Размытие');
    const blur = screen.getByRole('slider');
    // Three changes of one slider stand for a single drag and must fold into one undo step, which
    // the two undo presses below rely on.
    for (const value of ['10', '30', '60']) fireEvent.change(blur, { target: { value } });
    tool('Обрезка/Поворот');
    fireEvent.click(screen.getByRole('button', { name: 'Отразить' }));

    const undoButton = screen.getByRole('button', { name: 'Отменить' });
    const redoButton = screen.getByRole('button', { name: 'Повторить' });
    expect((redoButton as HTMLButtonElement).disabled).toBe(true);
    // The flip, then the whole blur drag, go back in two steps.
    fireEvent.click(undoButton);
    fireEvent.click(undoButton);
    // `draws` grows with each redraw, so the last entry is the scene now on view.
    expect(canvas.draws.at(-1)).toMatchObject({ flipped: false, blurFraction: 0 });
    fireEvent.click(redoButton);
    fireEvent.click(redoButton);
    // Both steps are back and nothing is left to redo, so the button is off again; the picture
    // sent afterwards has the flip and the blur.
    expect((redoButton as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    });
    expect(canvas.renders).toHaveLength(1);
    // The filter, the text and the emoji were made before the undone steps and must survive them.
    // The text sits at 0.5, so the mirror leaves its place unchanged.
    expect(canvas.renders[0]).toMatchObject({
      flipped: true,
      cssFilter: 'sepia(0.3) contrast(1.1) brightness(1.1) grayscale(1)',
      overlays: [
        { kind: 'text', text: 'Привет', x: 0.5, y: 0.5 },
        { kind: 'emoji', emoji: '😀' },
      ],
      outputWidth: 400,
      outputHeight: 300,
    });
    const rendered = canvas.renders[0] as { blurFraction: number; overlays: { x: number; y: number }[] };
    expect(rendered.blurFraction).toBeCloseTo(0.018);
    // Moved to 0.54 across, then mirrored with the picture.
    expect(rendered.overlays[1]?.x).toBeCloseTo(0.46);
    expect(rendered.overlays[1]?.y).toBeCloseTo(0.48);
    expect(done).toHaveLength(1);
  });

  it('draws a filled see-through rectangle from where a drag began to where it ended', async () => {
    const canvas = new FakeImageCanvas(400, 300);
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={() => {}}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Рисование', pressed: false }));
    const modes = screen.getByRole('toolbar', { name: 'Режим рисования' });
    expect(
      within(modes)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Свободное рисование',
      'Стрелка',
      'Линия',
      'Прямоугольник',
      'Круг',
      'Пунктирная линия',
      'Размытие',
      'Пикселизация',
      'Ластик',
    ]);
    fireEvent.click(within(modes).getByRole('button', { name: 'Прямоугольник' }));
    fireEvent.click(screen.getByRole('button', { name: 'Заливка' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
    fireEvent.change(screen.getByRole('slider', { name: 'Изменить прозрачность' }), {
      target: { value: '40' },
    });
    const picture = screen.getByTestId('photo-editor-canvas');
    // The DOM of the tests does no layout, so the picture's box is given by hand. It differs from
    // 400 × 300 on purpose: places must come from the size on screen, not from the picture's own
    // pixels.
    picture.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 100 }) as DOMRect;
    fireEvent.pointerDown(picture, { clientX: 20, clientY: 10 });
    // The moves at 60 and 100 are passing points. A rectangle keeps only its two ends, so they
    // must leave no trace in the result.
    for (const x of [60, 100, 140]) fireEvent.pointerMove(picture, { clientX: x, clientY: 50 });
    fireEvent.pointerUp(picture);
    // On a box of 200 × 100 the press at (20, 10) is (0.1, 0.1) and the last move to (140, 50) is
    // (0.7, 0.5). The line width is stored as a share of the picture's shorter side, 6 of 300, and
    // the slider's 40 becomes an opacity of 0.4.
    expect(canvas.draws.at(-1)?.overlays).toEqual([
      {
        kind: 'stroke',
        mode: 'rectangle',
        fill: true,
        opacity: 0.4,
        color: expect.any(String),
        width: 6 / 300,
        points: [
          [0.1, 0.1],
          [0.7, 0.5],
        ],
      },
    ]);
    // The eraser has no colour or opacity to choose.
    fireEvent.click(within(modes).getByRole('button', { name: 'Ластик' }));
    expect(screen.queryByRole('slider', { name: 'Изменить прозрачность' })).toBeNull();
    expect(screen.queryByRole('toolbar', { name: 'Цвет' })).toBeNull();
  });

  it('offers every adjustment, and moving one hands its tuning to the picture', async () => {
    const canvas = new FakeImageCanvas(400, 300);
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={() => {}}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Настройки', pressed: false }));
    const sliders = screen.getAllByRole('slider');
    // One label occurs twice, first and last in the row. A lookup by that name would match two
    // sliders and throw, so the changes below use labels that occur once.
    expect(sliders.map((s) => s.closest('label')?.querySelector('span')?.textContent)).toEqual([
      'Яркость',
      'Контраст',
      'Насыщенность',
      'Экспозиция',
      'Тон',
      'Температура',
      'Резкость',
      'Затухание',
      'Яркость',
    ]);
    // Two sliders are moved in turn, and the check after them expects both values, so a change to
    // one setting must keep the others.
    fireEvent.change(screen.getByRole('slider', { name: 'Температура' }), { target: { value: '-40' } });
    fireEvent.change(screen.getByRole('slider', { name: 'Экспозиция' }), { target: { value: '-100' } });
    // Exposure works by doubling: 100 gives 2.00 and -100 gives 0.50, not 0. Temperature goes to
    // the pixel pass instead, as -40 / 100.
    expect(canvas.draws.at(-1)).toMatchObject({
      cssFilter: 'brightness(0.50)',
      pixelTune: { warmth: -0.4, fade: 0, luminance: 0, sharpness: 0 },
    });
  });

  it('places text of two lines aligned right on a box, larger, from the keyboard', async () => {
    const canvas = new FakeImageCanvas(400, 300);
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={() => {}}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Текст', pressed: false }));
    // Both buttons step through their choices, one per press. From the starting state two presses
    // reach right alignment and a style with a background.
    for (const name of ['Выравнивание текста', 'Выравнивание текста', 'Фоновый режим', 'Фоновый режим'])
      fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
    fireEvent.change(screen.getByRole('slider', { name: 'Масштаб шрифта' }), { target: { value: '150' } });
    const input = screen.getByPlaceholderText('Введите текст');
    fireEvent.change(input, { target: { value: 'Привет\nмир' } });
    // `fireEvent` types no characters, so the line break was already put in with the change above.
    // Shift with Enter must not place the text, which the still empty overlay list shows; plain
    // Enter does.
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    expect(canvas.draws.at(-1)?.overlays).toEqual([]);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(canvas.draws.at(-1)?.overlays).toEqual([
      expect.objectContaining({
        kind: 'text',
        text: 'Привет\nмир',
        align: 'right',
        background: expect.any(String),
      }),
    ]);
    const placed = canvas.draws.at(-1)?.overlays[0] as { size: number };
    expect(placed.size).toBeCloseTo(0.135);
  });

  it('a tapped emoji is selected to be turned, scaled and removed; a tapped text to be edited', async () => {
    const canvas = new FakeImageCanvas(400, 300);
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={() => {}}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    const picture = screen.getByTestId('photo-editor-canvas');
    // The box has the picture's own size here, so a client pixel is a picture pixel and 40 across
    // means a share of 0.1.
    picture.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 300 }) as DOMRect;
    const tap = (x: number, y: number) => {
      fireEvent.pointerDown(picture, { clientX: x, clientY: y });
      fireEvent.pointerUp(picture);
    };
    fireEvent.click(screen.getByRole('button', { name: 'Текст', pressed: false }));
    const input = screen.getByPlaceholderText('Введите текст');
    fireEvent.change(input, { target: { value: 'Привет' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Эмодзи', pressed: false }));
    fireEvent.click(screen.getByRole('button', { name: '😀' }));
    // The emoji (placed last) goes to the corner; the text stays in the middle.
    tap(40, 30);
    // This press lands on the text at (0.5, 0.5) and selects it. It works because the emoji was
    // moved away first: left in the middle, it would lie on top and be picked instead.
    tap(200, 150);
    fireEvent.click(screen.getByRole('button', { name: 'Повернуть и масштабировать' }));
    fireEvent.change(screen.getByRole('slider', { name: 'Повернуть' }), { target: { value: '90' } });
    fireEvent.change(screen.getByRole('slider', { name: 'Масштаб' }), { target: { value: '50' } });
    // Turning and scaling must act on the selected text, although the emoji was placed later; the
    // emoji keeps the corner it was moved to.
    expect(canvas.draws.at(-1)?.overlays).toMatchObject([
      { kind: 'text', text: 'Привет', x: 0.5, y: 0.5, rotation: 90, size: 0.05 },
      { kind: 'emoji', x: 0.1, y: 0.1 },
    ]);
    // Editing opens the text tool with the words already filled in, so the field is looked up
    // again here.
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
    expect(screen.getByRole('region', { name: 'Текст' })).toBeTruthy();
    const editing = screen.getByPlaceholderText('Введите текст') as HTMLTextAreaElement;
    expect(editing.value).toBe('Привет');
    fireEvent.change(editing, { target: { value: 'Пока' } });
    fireEvent.keyDown(editing, { key: 'Enter' });
    // The emoji now lies under this point, so the same tap that moved it there earlier selects it.
    tap(40, 30);
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    // The edited text took the place of the old one and kept its rotation. Had it been added as a
    // new overlay, two would remain after the emoji is removed.
    expect(canvas.draws.at(-1)?.overlays).toMatchObject([{ kind: 'text', text: 'Пока', rotation: 90 }]);
    expect(canvas.draws.at(-1)?.overlays).toHaveLength(1);
  });

  it('asks before closing and changes nothing when closed', async () => {
    let cancelled = 0;
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={new FakeImageCanvas()}
        onDone={() => {}}
        onCancel={() => cancelled++}
      />,
    );
    await act(async () => {});
    // Cancelling only opens the question; `onCancel` is called once, after the answer.
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.getByRole('alertdialog').textContent).toContain('Ваши изменения не будут сохранены.');
    fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
    expect(cancelled).toBe(1);
  });
});

describe('PhotoEditorPage crop box', () => {
  it('a corner dragged by pointer and moved by arrow keys crops there, one undo step each', async () => {
    const canvas = new FakeImageCanvas(400, 300);
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={() => {}}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    const frame = screen.getByTestId('photo-editor-crop').parentElement as HTMLElement;
    // The frame is half the picture's size, so one client pixel of a drag stands for two picture
    // pixels.
    frame.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 150 }) as DOMRect;
    const corner = screen.getByRole('button', { name: 'Правый нижний угол' });
    // The corner goes from (200, 150) to (100, 75) on screen, which leaves a crop of 200 × 150
    // picture pixels. The move through (150, 120) belongs to the same drag and makes no undo step
    // of its own.
    fireEvent.pointerDown(corner, { clientX: 200, clientY: 150, pointerId: 1 });
    fireEvent.pointerMove(corner, { clientX: 150, clientY: 120, pointerId: 1 });
    fireEvent.pointerMove(corner, { clientX: 100, clientY: 75, pointerId: 1 });
    fireEvent.pointerUp(corner, { pointerId: 1 });
    const box = screen.getByRole('button', { name: 'Рамка обрезки' });
    fireEvent.keyDown(box, { key: 'ArrowRight' });
    fireEvent.keyDown(box, { key: 'ArrowDown' });
    // One press moves the box by 1% of the picture, here 4 px of 400. The position is given in
    // percent, so it holds at any size of the frame.
    expect(screen.getByTestId('photo-editor-crop').style.left).toBe('1%');
    // Two undos take back the two key presses but not the drag, since each press is a step. The
    // redo then restores the first press alone, so the result has x = 4 and y = 0 with the dragged
    // size.
    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    expect(screen.getByTestId('photo-editor-crop').style.left).toBe('0%');
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    });
    expect(canvas.renders[0]).toMatchObject({ crop: { x: 4, y: 0, width: 200, height: 150 } });
  });
});

describe('PhotoEditorPage two fingers', () => {
  it('turn and spread the selected emoji as one undo step; lifting a finger ends it', async () => {
    const canvas = new FakeImageCanvas(400, 300);
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={() => {}}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    const picture = screen.getByTestId('photo-editor-canvas');
    picture.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 300 }) as DOMRect;
    fireEvent.click(screen.getByRole('button', { name: 'Эмодзи', pressed: false }));
    fireEvent.click(screen.getByRole('button', { name: '😀' }));
    // The first finger lands on the emoji in the middle, and the second one 20 px to its right
    // turns this into a two-finger gesture.
    fireEvent.pointerDown(picture, { pointerId: 1, clientX: 200, clientY: 150 });
    fireEvent.pointerDown(picture, { pointerId: 2, clientX: 220, clientY: 150 });
    // The second finger goes from right of the first to below it, a quarter turn clockwise as y
    // grows downwards. The next move widens the gap from 20 to 30 px, so the size grows by 1.5,
    // from 0.2 to 0.3.
    fireEvent.pointerMove(picture, { pointerId: 2, clientX: 200, clientY: 170 });
    fireEvent.pointerMove(picture, { pointerId: 2, clientX: 200, clientY: 180 });
    fireEvent.pointerUp(picture, { pointerId: 2 });
    // The finger left on the picture no longer moves anything.
    fireEvent.pointerMove(picture, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(picture, { pointerId: 1 });
    const [placed] = canvas.draws.at(-1)?.overlays ?? [];
    // The place is still the middle: neither the gesture nor the later move of the remaining
    // finger to (10, 10) may shift the emoji.
    expect(placed).toMatchObject({ kind: 'emoji', x: 0.5, y: 0.5, rotation: 90 });
    expect(placed?.kind === 'emoji' ? placed.size : 0).toBeCloseTo(0.3);
    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    expect(canvas.draws.at(-1)?.overlays).toMatchObject([{ kind: 'emoji', size: 0.2 }]);
    // An item never turned has no `rotation` at all, so undo must bring back the overlay as it
    // was, not one with a rotation of 0.
    expect(canvas.draws.at(-1)?.overlays[0]).not.toHaveProperty('rotation');
  });
});

describe('PhotoEditorPage zoom while drawing', () => {
  it('"Масштаб" shows the picture larger, arrow keys move the part shown, the sent picture stays whole', async () => {
    const canvas = new FakeImageCanvas(400, 300);
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={() => {}}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Рисование', pressed: false }));
    const picture = screen.getByTestId('photo-editor-canvas');
    expect(picture.style.transform).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
    fireEvent.change(screen.getByRole('slider', { name: 'Масштаб' }), { target: { value: '200' } });
    expect(picture.style.transform).toBe('scale(2)');
    expect(picture.style.transformOrigin).toBe('50.00% 50.00%');
    // Each press shifts the transform origin by 4%, so two take it from 50% to 42% and bring more
    // of the left side into view.
    fireEvent.keyDown(picture, { key: 'ArrowLeft' });
    fireEvent.keyDown(picture, { key: 'ArrowLeft' });
    expect(picture.style.transformOrigin).toBe('42.00% 50.00%');
    // Leaving the drawing tool drops the zoom. The canvas is looked up afresh for the check, so it
    // does not depend on the same element staying mounted.
    fireEvent.click(screen.getByRole('button', { name: 'Обрезка/Поворот', pressed: false }));
    expect(screen.getByTestId('photo-editor-canvas').style.transform).toBe('');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    });
    // The zoom is a matter of display alone and never reaches the edit, so the output still covers
    // the whole picture.
    expect(canvas.renders[0]).toMatchObject({ crop: { x: 0, y: 0, width: 400, height: 300 } });
  });
});

describe('PhotoEditorPage tool rows', () => {
  // The cases come from `toolControls` itself, so a tool added there is tested without a change
  // here. The name shown on screen is used to find it, with the id as a fallback.
  it.each(
    Object.entries(toolControls).map(
      ([id, c]) => [editorTools.find((t) => t.id === id)?.label ?? id, c] as const,
    ),
  )('%s offers its own controls', async (label, controls) => {
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={new FakeImageCanvas(400, 300)}
        onDone={() => {}}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    const button = screen.queryByRole('button', { name: label, pressed: false });
    // The tool that is open from the start has no unpressed button, so the lookup gives null and
    // there is nothing to click.
    if (button !== null) fireEvent.click(button);
    const row = within(screen.getByRole('region', { name: label }));
    // Comparing a yes or no with the table checks both ways: a promised control must be there, and
    // one not promised must be missing.
    expect(row.queryByRole('button', { name: 'Назад' }) !== null).toBe(controls.back);
    expect(row.queryByRole('button', { name: 'Ещё' }) !== null).toBe(controls.more);
    expect(row.queryByRole('button', { name: 'Отменить' }) !== null).toBe(controls.history);
    // Undo and redo are offered once: in the tool's row, or else in the top bar.
    expect(screen.getAllByRole('button', { name: 'Повторить' })).toHaveLength(1);
  });

  it('"Назад" takes back what was done in the tool as one step and leaves it; "Ещё" offers the reset', async () => {
    const canvas = new FakeImageCanvas(400, 300);
    render(
      <PhotoEditorPage
        bytes={new Uint8Array([1])}
        mimeType="image/png"
        canvas={canvas}
        onDone={() => {}}
        onCancel={() => {}}
      />,
    );
    await act(async () => {});
    // The flip is made before the adjustments are opened, so going back out of that tool must
    // leave it alone.
    fireEvent.click(screen.getByRole('button', { name: 'Отразить' }));
    fireEvent.click(screen.getByRole('button', { name: 'Настройки', pressed: false }));
    // Contrast goes into the CSS filter and the other slider into `pixelTune`, so the checks after
    // going back cover both parts of the scene.
    fireEvent.change(screen.getByRole('slider', { name: 'Контраст' }), { target: { value: '40' } });
    fireEvent.change(screen.getByRole('slider', { name: 'Затухание' }), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.queryByRole('region', { name: 'Настройки' })).toBeNull();
    expect(canvas.draws.at(-1)).toMatchObject({ flipped: true, cssFilter: '' });
    expect(canvas.draws.at(-1)).not.toHaveProperty('pixelTune');
    // Taking back is itself a step: undo brings the tuning again.
    fireEvent.click(screen.getByRole('button', { name: 'Отменить' }));
    // Had going back rewound the history instead of adding to it, this undo would have removed the
    // flip and not restored the contrast of 1 + 40 / 100.
    expect(canvas.draws.at(-1)).toMatchObject({ cssFilter: 'contrast(1.40)' });
    fireEvent.click(screen.getByRole('button', { name: 'Обрезка/Поворот', pressed: false }));
    // The reset stays out of sight until the extra controls are opened, which `aria-expanded` also
    // announces to screen readers.
    expect(screen.queryByRole('button', { name: 'Сбросить' })).toBeNull();
    const more = screen.getByRole('button', { name: 'Ещё' });
    fireEvent.click(more);
    expect(more.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить' }));
    expect(canvas.draws.at(-1)).toMatchObject({ flipped: false });
  });
});
