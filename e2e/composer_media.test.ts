/*
 * Records and sends voice messages, a video note and gallery photos through the chat page, using
 * fake media devices in place of a camera and microphone. In the recording test one person sends
 * everything first, then a second signed-in browser opens the same chat and plays it, which shows
 * how playing one item affects another. The gallery test stays on the sender's side and feeds
 * in-memory files to the file chooser.
 */
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { FAKE_MEDIA, signedInWithMedia } from './support/fake_media';
import { type Person, registeredPerson, signInThroughPage } from './support/people';

test.use(FAKE_MEDIA);

async function twoPeople(request: APIRequestContext, withChat: boolean) {
  const a = await registeredPerson(request, 'vera');
  const b = await registeredPerson(request, 'vlad');
  // The chat has to exist before anyone opens it from the list. Checking the status here makes a
  // failed seed show up at once and not as a missing chat later.
  if (withChat) {
    const seeded = await request.post('/__test/seed-chat', {
      data: { emails: [a.email, b.email], count: 1 },
    });
    expect(seeded.status()).toBe(200);
  }
  return { a, b };
}

/**
 * Returns the whole signed-in session and not just the page, because the caller has to close its
 * context.
 */
async function otherSide(browser: Browser, person: Person, peer: Person) {
  const other = await signedInWithMedia(browser, person);
  await openChatWith(other.page, peer);
  return other;
}

const list = (page: Page) => page.getByTestId('message-list');

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`media in a chat on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('a voice message and a video note recorded on one side play on the other, one of a kind at a time', async ({
      page,
      browser,
      request,
    }) => {
      test.setTimeout(90_000);
      const { a, b } = await twoPeople(request, true);
      await signInThroughPage(page, a);
      await openChatWith(page, b);

      for (let i = 0; i < 2; i++) {
        // An exact name is needed because role names match by substring otherwise, and a longer
        // label containing these words would match as well.
        await page.getByRole('button', { name: 'Голосовое сообщение', exact: true }).click();
        await expect(page.getByRole('timer')).toBeVisible();
        // The wait starts only after the timer is visible, so the 1.2 seconds are spent recording
        // and not starting the recorder.
        await page.waitForTimeout(1200);
        await page.getByRole('button', { name: 'Отправить голосовое' }).click();
        // One message after the first pass, two after the second. Waiting for the count also keeps
        // the next recording from starting before the last one is in the list.
        await expect(list(page).getByTestId('voice-message')).toHaveCount(i + 1);
      }
      await page.getByRole('button', { name: 'Видеосообщение' }).click();
      await page.getByRole('button', { name: 'Записать кружок' }).click();
      await page.waitForTimeout(1500);
      // Stopping also sends the note: no send button is pressed before it is expected in the list.
      await page.getByRole('button', { name: 'Остановить запись' }).click();
      await expect(list(page).getByTestId('video-note')).toHaveCount(1);

      const other = await otherSide(browser, b, a);
      const voices = list(other.page).getByTestId('voice-message');
      await expect(voices).toHaveCount(2);
      await voices.nth(0).getByRole('button', { name: 'Воспроизвести голосовое' }).click();
      await expect(voices.nth(0).getByRole('button', { name: 'Пауза' })).toBeVisible();
      // The first message is still showing its pause button when the second is started. It must
      // fall back to its play button, since voice messages share one slot.
      await voices.nth(1).getByRole('button', { name: 'Воспроизвести голосовое' }).click();
      await expect(voices.nth(1).getByRole('button', { name: 'Пауза' })).toBeVisible();
      await expect(voices.nth(0).getByRole('button', { name: 'Воспроизвести голосовое' })).toBeVisible();
      const note = list(other.page).getByTestId('video-note');
      await note.getByRole('button', { name: 'Воспроизвести кружок' }).click();
      await expect(note.getByRole('button', { name: 'Выключить звук' })).toBeVisible();
      // The video note plays beside the voice message: the kinds have a slot each.
      await expect(voices.nth(1).getByRole('button', { name: 'Пауза' })).toBeVisible();
      await other.context.close();
    });

    test('three gallery photos arrive as a collage; a 21 MiB picture is refused', async ({
      page,
      request,
    }) => {
      const { a, b } = await twoPeople(request, true);
      await signInThroughPage(page, a);
      await openChatWith(page, b);
      const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
        await page.getByRole('button', { name: 'Прикрепить' }).click();
        // The wait is set up before the click and awaited after it. Awaiting it here would block
        // forever, and setting it up after the click could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Фото' }).click();
        await (await chooser).setFiles(files);
      };
      // 21 * 1024 * 1024 is 22,020,096 bytes, just over the 20 MB limit. The real image bytes go
      // at the front and the rest stays zero, so the file begins as a PNG and is too large.
      const big = Buffer.alloc(21 * 1024 * 1024);
      PNG.copy(big);
      await pick([{ name: 'big.png', mimeType: 'image/png', buffer: big }]);
      await expect(page.getByText('Одно из изображений превышает 20 МБ')).toBeVisible();
      // The refused picture comes first, so this pick also shows that the attach flow works again
      // after a refusal. The three files have the same bytes and differ only in name.
      await pick(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));
      await page.getByRole('button', { name: 'Отправить' }).click();
      await expect(list(page).getByTestId('photo-collage')).toBeVisible();
    });
  });
}

/**
 * Declared last, yet usable above, because the test bodies run after the module has finished
 * loading. Reading it directly in a describe callback would throw, as those run during loading.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
