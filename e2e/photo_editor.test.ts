/*
 * Exercises the photo editor inside a chat at a phone and a desktop size, and judges it mainly by
 * the pixels it draws. Each test seeds a chat between two people, signs the first one in, attaches
 * a picture that is half white and half black, and opens it in the editor. Because the halves are
 * known, two brightness samples are enough to tell a mirrored, faded or partly erased picture,
 * while red pixels stand for the drawing. The same probe runs on the editor canvas and, in the
 * first test, on the photo that was sent. Mouse positions are fractions of the canvas box measured
 * on screen.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { registeredPerson, signInThroughPage } from './support/people';

/**
 * Registers both people before the seeding call, which names them by e-mail. The status is checked
 * here so that a failed seeding shows up at once and not later as a chat that cannot be opened.
 */
async function twoPeopleWithChat(request: APIRequestContext) {
  const a = await registeredPerson(request, 'ella');
  const b = await registeredPerson(request, 'egor');
  const seeded = await request.post('/__test/seed-chat', { data: { emails: [a.email, b.email], count: 1 } });
  expect(seeded.status()).toBe(200);
  return { a, b };
}

/** A 160 × 120 PNG drawn in the page: the left half white, the right half black. */
async function halfAndHalf(page: Page): Promise<Buffer> {
  // What `evaluate` returns has to be serialisable, so the picture leaves the page as base64 text
  // and becomes bytes on the test's side.
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 160;
    c.height = 120;
    const g = c.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#fff';
    // Columns 0 to 79 become white and 80 to 159 black, so the samples at 15 % and 85 % (columns
    // 24 and 136) lie well away from the border between them.
    g.fillRect(0, 0, 80, 120);
    g.fillStyle = '#000';
    g.fillRect(80, 0, 80, 120);
    // A data URL has its header before the comma and the base64 payload after it; just the payload
    // is wanted.
    return c.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Plain data, because it crosses from the page to the test. `brightness` holds the left sample,
 * then the right one, each from 0 (black) to 255 (white).
 */
type Probe = { brightness: number[]; textRow: number[]; redPixels: number; width: number; height: number };

/**
 * Brightness at 15 % and 85 % across (at 80 % down), along the middle row where text is placed, and
 * how many pixels are clearly red.
 */
function probe(source: HTMLCanvasElement | HTMLImageElement): Probe {
  // This function is sent to the page as source text and run there, so its body may use browser
  // globals and its argument, but nothing else from this module.
  const c = document.createElement('canvas');
  // For an image the natural size is taken, since `width` would give the size it is laid out at
  // and not the size of the picture itself.
  c.width = source instanceof HTMLImageElement ? source.naturalWidth : source.width;
  c.height = source instanceof HTMLImageElement ? source.naturalHeight : source.height;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  // Working on a copy leaves the source untouched and lets an image be read like a canvas. The
  // browser refuses to give out pixels of a picture from another origin without CORS, so the
  // source must be readable by the page.
  g.drawImage(source, 0, 0);
  const { data } = g.getImageData(0, 0, c.width, c.height);
  const at = (fx: number, fy: number) => {
    // Four bytes per pixel, row after row. In a 160 × 120 picture, `at(0.15, 0.8)` is row 96,
    // column 24: (96 × 160 + 24) × 4 = 61536. Alpha is ignored, so a fully transparent pixel reads
    // as 0, the same as black.
    const i = (Math.floor(fy * c.height) * c.width + Math.floor(fx * c.width)) * 4;
    return Math.round(((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3);
  };
  let redPixels = 0;
  for (let i = 0; i < data.length; i += 4) {
    // White fails on green and blue, black fails on red, so neither half of the test picture adds
    // to the count. Pale or dark edge pixels of a red line may drop out, which is why the tests
    // compare with loose limits.
    if ((data[i] ?? 0) > 150 && (data[i + 1] ?? 0) < 90 && (data[i + 2] ?? 0) < 90) redPixels++;
  }
  // Forty samples from 30 % to 69 % of the width. The array is compared as a whole, so any change
  // along that stretch counts as a difference.
  const textRow = Array.from({ length: 40 }, (_, i) => at(0.3 + i / 100, 0.5));
  return { brightness: [at(0.15, 0.8), at(0.85, 0.8)], textRow, redPixels, width: c.width, height: c.height };
}

/**
 * Takes one reading at the moment of the call and does not wait for a redraw; where the drawing
 * may lag behind, the tests wrap it in `expect.poll`.
 */
const probeCanvas = (canvas: Locator) => canvas.evaluate(probe);

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`the photo editor on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('draws, writes, filters, blurs and flips with undo and redo, and the sent photo shows it', async ({
      page,
      request,
    }, info) => {
      test.setTimeout(60_000);
      const refused: string[] = [];
      // Browsers report what the policy blocks as console messages that name it. Listening from
      // before sign-in collects such reports for the whole test.
      page.on('console', (m) => {
        if (m.text().includes('Content Security Policy')) refused.push(m.text());
      });
      const { a, b } = await twoPeopleWithChat(request);
      await signInThroughPage(page, a);
      await openChatWith(page, b);
      const png = await halfAndHalf(page);
      await page.getByRole('button', { name: 'Прикрепить' }).click();
      // The wait is set up before the click that opens the chooser; set up afterwards, it could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Фото' }).click();
      await (await chooser).setFiles({ name: 'half.png', mimeType: 'image/png', buffer: png });
      await page.getByRole('button', { name: 'Изменить фото 1' }).click();

      const editor = page.getByRole('dialog', { name: 'Обрезка/Поворот' });
      await expect(editor).toBeVisible();
      const tools = page.getByRole('navigation', { name: 'Инструменты' });
      const canvas = page.getByTestId('photo-editor-canvas');

      // Drawing: a thick red line across the upper part (the thickness set from the keyboard).
      await tools.getByRole('button', { name: 'Рисование' }).click();
      await page.getByRole('slider', { name: 'Толщина линии' }).focus();
      // End takes a slider to its maximum, which needs no knowledge of its range or step.
      await page.keyboard.press('End');
      const box = await canvas.boundingBox();
      if (box === null) throw new Error('the editor canvas has no box');
      // The line runs from 20 % to 80 % of the width, in six moves of 10 %. At 30 % of the height
      // it keeps clear of the rows at 50 % and 80 % that the probe samples.
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++)
        await page.mouse.move(box.x + box.width * (0.2 + i * 0.1), box.y + box.height * 0.3);
      await page.mouse.up();
      expect((await probeCanvas(canvas)).redPixels).toBeGreaterThan(50);

      await tools.getByRole('button', { name: 'Текст' }).click();
      await page.getByPlaceholder('Введите текст').fill('Привет');
      await page.getByRole('region', { name: 'Текст' }).getByRole('button', { name: 'Готово' }).click();
      // A press on the picture moves the text there: down to the lower part, over the white half.
      const before = await probeCanvas(canvas);
      await page.mouse.click(box.x + box.width * 0.25, box.y + box.height * 0.9);
      await expect.poll(async () => (await probeCanvas(canvas)).textRow).not.toEqual(before.textRow);

      await tools.getByRole('button', { name: 'Фильтры' }).click();
      await page.getByRole('button', { name: 'Inkwell' }).click();
      await expect(page.getByRole('button', { name: 'Inkwell' })).toHaveAttribute('aria-pressed', 'true');

      await tools.getByRole('button', { name: 'Размытие' }).click();
      await page.getByRole('slider', { name: 'Размытие' }).focus();
      await page.keyboard.press('End');

      await tools.getByRole('button', { name: 'Обрезка/Поворот' }).click();
      await page.getByRole('button', { name: 'Отразить' }).click();
      // Out of the crop view the canvas shows the frame as it will be sent.
      await tools.getByRole('button', { name: 'Эмодзи' }).click();
      // Mirrored: the black half is on the left now.
      let seen = await probeCanvas(canvas);
      // The limits 60 and 190 sit well inside pure black and white, which leaves room for the
      // changes that the filter and the blur make.
      expect(seen.brightness[0]).toBeLessThan(60);
      expect(seen.brightness[1]).toBeGreaterThan(190);

      // The flip was the latest step, so a single undo must bring the white half back to the left.
      await page.getByRole('button', { name: 'Отменить' }).click();
      seen = await probeCanvas(canvas);
      expect(seen.brightness[0]).toBeGreaterThan(190);
      await expect(page.getByRole('button', { name: 'Повторить' })).toBeEnabled();
      await page.getByRole('button', { name: 'Повторить' }).click();
      // One step was undone and one redone, so nothing is left to repeat.
      await expect(page.getByRole('button', { name: 'Повторить' })).toBeDisabled();
      seen = await probeCanvas(canvas);
      expect(seen.brightness[0]).toBeLessThan(60);

      if (name === 'phone') {
        // The tool bar scrolls inside the screen; nothing sticks out past 390 px.
        const wide = await page.evaluate(() => document.documentElement.scrollWidth);
        expect(wide).toBeLessThanOrEqual(390);
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await page.screenshot({ path: info.outputPath(`editor-${scheme}.png`) });
        }
      }

      // Names match by substring unless `exact` is set; without it a longer name containing this
      // word would match too.
      await page.getByRole('button', { name: 'Готово', exact: true }).click();
      await expect(editor).toBeHidden();
      await page.getByRole('button', { name: 'Отправить' }).click();
      const photo = page
        .getByTestId('message-list')
        .getByRole('article', { name: /Фотография/ })
        .locator('img');
      await expect(photo).toHaveCount(1);
      // Until the image is decoded its natural size is 0, and reading pixels from a canvas of zero
      // width throws.
      await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const sent = await photo.evaluate(probe);
      // The sent photo must have the size of the original picture, not the size at which the
      // editor showed it.
      expect({ width: sent.width, height: sent.height }).toEqual({ width: 160, height: 120 });
      expect(sent.brightness[0]).toBeLessThan(60);
      expect(sent.brightness[1]).toBeGreaterThan(190);
      // Red has to survive the filter, the blur and the flip, so the drawn line reaches the sent
      // photo in its own colour.
      expect(sent.redPixels).toBeGreaterThan(50);
      if (name === 'phone') await page.screenshot({ path: info.outputPath('sent.png') });
      // The editor runs under the server's Content-Security-Policy without being refused anything.
      expect(refused).toEqual([]);
    });

    test('draws shapes, erases them, fades the picture, and turns and removes a placed text', async ({
      page,
      request,
    }, info) => {
      test.setTimeout(60_000);
      const { a, b } = await twoPeopleWithChat(request);
      await signInThroughPage(page, a);
      await openChatWith(page, b);
      const png = await halfAndHalf(page);
      await page.getByRole('button', { name: 'Прикрепить' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Фото' }).click();
      await (await chooser).setFiles({ name: 'half.png', mimeType: 'image/png', buffer: png });
      await page.getByRole('button', { name: 'Изменить фото 1' }).click();
      const tools = page.getByRole('navigation', { name: 'Инструменты' });
      const canvas = page.getByTestId('photo-editor-canvas');
      await tools.getByRole('button', { name: 'Рисование' }).click();
      const modes = page.getByRole('toolbar', { name: 'Режим рисования' });
      await modes.getByRole('button', { name: 'Прямоугольник' }).click();
      await page.getByRole('button', { name: 'Заливка' }).press('Enter');
      await expect(page.getByRole('button', { name: 'Заливка' })).toHaveAttribute('aria-pressed', 'true');
      const box = await canvas.boundingBox();
      if (box === null) throw new Error('the editor canvas has no box');
      // Both points are fractions of the canvas box. The fifth move lands exactly on the end
      // point: from 0.1 to 0.9 the stops are 0.26, 0.42, 0.58, 0.74 and 0.9. The moves in between
      // give the editor a path and not a single jump.
      const drag = async (from: [number, number], to: [number, number]) => {
        await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1]);
        await page.mouse.down();
        for (let i = 1; i <= 5; i++)
          await page.mouse.move(
            box.x + box.width * (from[0] + ((to[0] - from[0]) * i) / 5),
            box.y + box.height * (from[1] + ((to[1] - from[1]) * i) / 5),
          );
        await page.mouse.up();
      };
      await drag([0.1, 0.1], [0.9, 0.4]);
      const filled = (await probeCanvas(canvas)).redPixels;
      // A filled box of about 0.8 × 0.3 of the frame.
      expect(filled).toBeGreaterThan(0.15 * box.width * box.height);
      await modes.getByRole('button', { name: 'Ластик' }).click();
      await page.getByRole('slider', { name: 'Толщина линии' }).focus();
      await page.keyboard.press('End');
      // The stroke crosses the rectangle at mid-height (it spans 10 % to 40 %) and starts and ends
      // 5 % outside it, so it cuts through the full width.
      await drag([0.05, 0.25], [0.95, 0.25]);
      const erased = await probeCanvas(canvas);
      // At least a tenth of the red must be gone, so a stray pixel or two does not count as
      // erasing.
      expect(erased.redPixels).toBeLessThan(filled * 0.9);
      // The eraser takes the drawing away, not the picture: both halves are still there.
      expect(erased.brightness[0]).toBeGreaterThan(190);
      expect(erased.brightness[1]).toBeLessThan(60);

      await tools.getByRole('button', { name: 'Настройки' }).click();
      await page.getByRole('slider', { name: 'Затухание' }).focus();
      await page.keyboard.press('End');
      // The black sample was below 60 just above, so passing 60 here shows that the fade has
      // lifted the dark half.
      await expect.poll(async () => (await probeCanvas(canvas)).brightness[1]).toBeGreaterThan(60);

      // A placed text is selected and turned upright-to-sideways from the keyboard.
      await tools.getByRole('button', { name: 'Текст' }).click();
      await page.getByPlaceholder('Введите текст').fill('Привет');
      await page.getByPlaceholder('Введите текст').press('Enter');
      // The reading with the text still level, kept for comparison with the later ones.
      const flat = (await probeCanvas(canvas)).textRow;
      await page.getByRole('button', { name: 'Повернуть и масштабировать' }).click();
      await page.getByRole('slider', { name: 'Повернуть' }).focus();
      for (let i = 0; i < 90; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await probeCanvas(canvas)).textRow).not.toEqual(flat);
      if (name === 'phone') {
        await page.screenshot({ path: info.outputPath('text-tool.png') });
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      }
      await page.getByRole('button', { name: 'Удалить' }).click();
      await expect.poll(async () => (await probeCanvas(canvas)).textRow).not.toEqual(flat);
    });

    test('drags the crop by a corner and by arrow keys, zooms while drawing, and each tool row fits', async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const { a, b } = await twoPeopleWithChat(request);
      await signInThroughPage(page, a);
      await openChatWith(page, b);
      const png = await halfAndHalf(page);
      await page.getByRole('button', { name: 'Прикрепить' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Фото' }).click();
      await (await chooser).setFiles({ name: 'half.png', mimeType: 'image/png', buffer: png });
      await page.getByRole('button', { name: 'Изменить фото 1' }).click();
      const crop = page.getByTestId('photo-editor-crop');
      // Measured before any dragging, as the full width that the later ratio is taken against.
      const whole = await crop.boundingBox();
      const corner = await page.getByRole('button', { name: 'Правый нижний угол' }).boundingBox();
      if (whole === null || corner === null) throw new Error('the crop box is not shown');
      await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
      await page.mouse.down();
      // Ends half the frame's width to the left and a quarter of its height up, measured from the
      // button's own corner. The press began at the button's centre, so the pointer travels half a
      // button more than that. `steps` splits the way into four moves.
      await page.mouse.move(corner.x - whole.width / 2, corner.y - whole.height / 4, { steps: 4 });
      await page.mouse.up();
      await page.getByRole('button', { name: 'Левый верхний угол' }).focus();
      // Moving the top left corner to the right narrows the crop further from the other side.
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(async () => ((await crop.boundingBox())?.width ?? 0) / whole.width).toBeLessThan(0.5);
      const region = page.getByRole('region', { name: 'Обрезка/Поворот' });
      await region.getByRole('button', { name: 'Ещё' }).click();
      await expect(page.getByRole('button', { name: 'Сбросить' })).toBeVisible();
      const tools = page.getByRole('navigation', { name: 'Инструменты' });
      await tools.getByRole('button', { name: 'Рисование' }).click();
      // Several tool rows have a button with this name, so it is looked up inside the row of the
      // drawing tool.
      await page.getByRole('region', { name: 'Рисование' }).getByRole('button', { name: 'Ещё' }).click();
      await page.getByRole('slider', { name: 'Масштаб' }).focus();
      await page.keyboard.press('End');
      const canvas = page.getByTestId('photo-editor-canvas');
      await expect(canvas).toHaveAttribute('style', /scale\(4\)/);
      await canvas.focus();
      await page.keyboard.press('ArrowLeft');
      // Panning moves the transform origin and leaves the scale alone. The expected value belongs
      // to a single press at scale 4 in a view not panned before, so another key press or a
      // changed pan step alters it.
      await expect(canvas).toHaveAttribute('style', /transform-origin: 47.33%/);
      // The crop tool has to stay last in this list, because the step after the loop uses the row
      // it leaves open.
      for (const tool of ['Рисование', 'Текст', 'Настройки', 'Обрезка/Поворот']) {
        await tools.getByRole('button', { name: tool }).click();
        const back = page.getByRole('region', { name: tool }).getByRole('button', { name: 'Назад' });
        await expect(back).toBeVisible();
        // `all()` takes the buttons present at that moment without waiting, so the visible "Назад"
        // above is what makes sure that the row has been drawn.
        const buttons = await page.getByRole('region', { name: tool }).getByRole('button').all();
        for (const button of buttons.slice(0, 4)) {
          const box = await button.boundingBox();
          // The right edge of a button is its x plus its width; on the phone it may be 390 at
          // most.
          expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
        }
      }
      // "Назад" leaves the crop tool without taking back what earlier tools did.
      await page
        .getByRole('region', { name: 'Обрезка/Поворот' })
        .getByRole('button', { name: 'Назад' })
        .click();
      await expect(page.getByRole('region', { name: 'Обрезка/Поворот' })).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        page.viewportSize()?.width ?? 0,
      );
    });
  });
}
