/*
 * Sends two voice messages and one video note from one person and checks how they play for the
 * other. The media is really recorded inside the sender's page from fake devices and uploaded with
 * that page's own token; the returned address then goes out as JSON in a chat message. The
 * sender's browser is closed before the recipient signs in, so the recipient's page has to load
 * the messages rather than watch them arrive. The playback checks read the state from the
 * accessible names of the buttons.
 */
import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { FAKE_MEDIA, signedInWithMedia } from './support/fake_media';
import { registeredPerson, signInThroughPage, stompSend } from './support/people';

test.use(FAKE_MEDIA);

async function twoPeopleWithChat(request: APIRequestContext) {
  const a = await registeredPerson(request, 'vera');
  const b = await registeredPerson(request, 'vlad');
  const seeded = await request.post('/__test/seed-chat', { data: { emails: [a.email, b.email], count: 1 } });
  expect(seeded.status()).toBe(200);
  const { chatId } = (await seeded.json()) as { chatId: string };
  return { a, b, chatId };
}

/**
 * Records `ms` of the fake camera or microphone in the page, uploads it into the chat's folder as
 * the page's user and answers the stored address and the type it was recorded in.
 */
async function recordAndUpload(page: Page, chatId: string, kind: 'audio' | 'video', ms: number) {
  // The callback runs in the browser and cannot see the test's variables, so chatId, kind and ms
  // are handed over as its argument.
  return page.evaluate(
    async ({ chatId, kind, ms }) => {
      // The entry is JSON inside JSON: the outer object's v is a string that has to be parsed
      // again to reach the token.
      const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string } | null;
      if (!record) throw new Error('not signed in');
      const { token } = JSON.parse(record.v) as { token: string };
      const stream = await navigator.mediaDevices.getUserMedia(
        kind === 'audio' ? { audio: true } : { video: true, audio: true },
      );
      // Takes the first container the browser can record, MP4 before WebM, so for audio it tries
      // audio/mp4 and then audio/webm.
      const type =
        [`${kind}/mp4`, `${kind}/webm`].find((t) => MediaRecorder.isTypeSupported(t)) ?? `${kind}/webm`;
      const recorder = new MediaRecorder(stream, { mimeType: type });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The handler is in place before recording starts, so the stop event cannot be missed.
      const stopped = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      // Without a time slice the recorder hands its data over when it is stopped.
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, ms));
      recorder.stop();
      // The last dataavailable event fires before stop, so chunks is complete only after this
      // wait; building the Blob earlier could leave it empty.
      await stopped;
      // Stopping the recorder leaves the devices open, so the tracks are ended one by one.
      for (const track of stream.getTracks()) track.stop();
      const form = new FormData();
      form.append('file', new Blob(chunks, { type }), kind === 'audio' ? 'voice.m4a' : 'circle.mp4');
      const res = await fetch(`/cs/api/photos/upload/${encodeURIComponent(chatId)}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
      const { fileUrl } = (await res.json()) as { fileUrl: string };
      return fileUrl;
    },
    { chatId, kind, ms },
  );
}

async function sendMedia(page: Page, recipientId: string, content: string, messageType: string) {
  await stompSend(
    page,
    '/app/send',
    { recipientId, content, messageType, clientId: randomUUID() },
    '/user/queue/messages',
    messageType,
  );
}

const list = (page: Page) => page.getByTestId('message-list');

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`voice messages and video notes on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('recorded on one side, they play on the other, one of a kind at a time', async ({
      page,
      browser,
      request,
    }) => {
      test.setTimeout(60_000);
      const { a, b, chatId } = await twoPeopleWithChat(request);
      const sender = await signedInWithMedia(browser, a);
      // The lengths differ so that the two messages can be told apart later as 00:02 and 00:03.
      // Each upload and send is awaited before the next begins, which keeps the shorter one first
      // in the list.
      for (const seconds of [2, 3]) {
        const url = await recordAndUpload(sender.page, chatId, 'audio', seconds * 1000);
        await sendMedia(
          sender.page,
          b.id,
          JSON.stringify({ url, durationMs: seconds * 1000, waveform: [0.2, 0.9, 0.4] }),
          'VOICE',
        );
      }
      const noteUrl = await recordAndUpload(sender.page, chatId, 'video', 1500);
      await sendMedia(
        sender.page,
        b.id,
        JSON.stringify({ url: noteUrl, durationMs: 1500, width: 480, height: 640 }),
        'VIDEO_NOTE',
      );
      await sender.context.close();

      await signInThroughPage(page, b);
      await openChatWith(page, a);
      const voices = list(page).getByTestId('voice-message');
      await expect(voices).toHaveCount(2);
      await expect(voices.nth(0)).toContainText('00:02');
      await expect(voices.nth(1)).toContainText('00:03');
      // A button's name tells the state: a row that offers play is silent, and a row that offers
      // pause is playing. That is how starting the second message is seen to have stopped the
      // first.
      const play = (i: number) => voices.nth(i).getByRole('button', { name: 'Воспроизвести голосовое' });
      const pause = (i: number) => voices.nth(i).getByRole('button', { name: 'Пауза' });
      await play(0).click();
      await expect(pause(0)).toBeVisible();
      await play(1).click();
      await expect(pause(1)).toBeVisible();
      await expect(play(0)).toBeVisible();

      const note = list(page).getByTestId('video-note');
      await note.getByRole('button', { name: 'Воспроизвести кружок' }).click();
      await expect(note.getByRole('button', { name: 'Выключить звук' })).toBeVisible();
      await expect(note.getByRole('button', { name: 'Пауза' })).toBeVisible();
      // A video note does not take the voice messages' slot.
      await expect(pause(1)).toBeVisible();
      // Muting must change only the sound button; the pause button checked afterwards shows that
      // the note is still playing.
      await note.getByRole('button', { name: 'Выключить звук' }).click();
      await expect(note.getByRole('button', { name: 'Включить звук' })).toBeVisible();
      await expect(note.getByRole('button', { name: 'Пауза' })).toBeVisible();
      // The voice message that ends goes back to its start.
      await expect(play(1)).toBeVisible({ timeout: 10_000 });
    });
  });
}
