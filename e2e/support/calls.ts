import { type APIRequestContext, type Browser, expect, type Locator, type Page } from '@playwright/test';
import { openChatWith } from './chats';
import { FAKE_MEDIA } from './fake_media';
import { type Person, registeredPerson, signInThroughPage } from './people';

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
export const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false } as const;
export const DEVICES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;
export type Device = typeof PHONE | typeof DESKTOP;

/**
 * The fake devices with the browser's own autoplay rule: a page plays sound only after a tap on
 * it, so the call's sound must start from the tap that placed or answered it.
 */
export const CALL_MEDIA = {
  ...FAKE_MEDIA,
  launchOptions: {
    ...FAKE_MEDIA.launchOptions,
    args: FAKE_MEDIA.launchOptions.args.filter((a) => !a.startsWith('--autoplay-policy')),
  },
};

/** A caller and a callee with a chat between them. */
export async function callPair(request: APIRequestContext): Promise<{ a: Person; b: Person }> {
  const [a, b] = await Promise.all([
    registeredPerson(request, 'caller'),
    registeredPerson(request, 'callee'),
  ]);
  const seeded = await request.post('/__test/seed-chat', { data: { emails: [a.email, b.email], count: 1 } });
  expect(seeded.status()).toBe(200);
  return { a, b };
}

/** The callee's own browser with the fake devices, the same screen as the caller's, signed in. */
export async function calleeBrowser(browser: Browser, person: Person, device: Device, baseURL?: string) {
  const context = await browser.newContext({
    ...device,
    permissions: ['microphone', 'camera'],
    ...(baseURL === undefined ? {} : { baseURL }),
  });
  const page = await context.newPage();
  await signInThroughPage(page, person);
  return { context, page };
}

/** From the home screen: opens the chat with the peer and taps the call button. */
export async function callFromChat(page: Page, peer: Person, video: boolean): Promise<void> {
  await openChatWith(page, peer);
  await page
    .getByTestId('chat-app-bar')
    .getByRole('button', { name: video ? 'Видеозвонок' : 'Позвонить' })
    .click();
  await expect(page.locator('[data-screen="CallPage"]')).toBeVisible();
}

export const callStatus = (page: Page): Locator => page.getByTestId('call-page').getByRole('status');
export const overlay = (page: Page): Locator => page.getByRole('dialog');

/** The other side's video plays: it has a size and its time moves on. */
export async function expectRemoteVideoPlays(page: Page): Promise<void> {
  const video = page.getByTestId('call-remote-video');
  await expect(video).toBeVisible();
  const read = () =>
    video.evaluate((el: HTMLVideoElement) => ({ width: el.videoWidth, time: el.currentTime }));
  await expect.poll(async () => (await read()).width, { timeout: 15_000 }).toBeGreaterThan(0);
  const first = (await read()).time;
  await expect.poll(async () => (await read()).time, { timeout: 10_000 }).toBeGreaterThan(first);
}

/** The other side's sound arrives at the page's audio output. */
export async function expectRemoteSound(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const el = document.querySelector<HTMLAudioElement>('[data-testid="call-remote-audio"]');
          const stream = el?.srcObject as MediaStream | null | undefined;
          return el !== null && !el.paused && (stream?.getAudioTracks().length ?? 0) > 0;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}
