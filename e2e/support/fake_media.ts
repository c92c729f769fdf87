import { execFileSync } from 'node:child_process';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { type Person, signInThroughPage } from './people';

const PERMISSIONS = ['microphone', 'camera'];

/**
 * Test options for the system chromium with a fake camera and microphone that need no permission
 * prompt, and media that may start without a gesture: `test.use(FAKE_MEDIA)`.
 */
export const FAKE_MEDIA = {
  permissions: PERMISSIONS,
  launchOptions: {
    executablePath:
      process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
};

/** A second person's own browser with the fake devices allowed, signed in. */
export async function signedInWithMedia(
  browser: Browser,
  person: Person,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ permissions: PERMISSIONS });
  const page = await context.newPage();
  await signInThroughPage(page, person);
  return { context, page };
}
