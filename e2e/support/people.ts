import { randomUUID } from 'node:crypto';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Page,
} from '@playwright/test';

export const PASSWORD = 'Secret-pass1';

export interface Person {
  readonly email: string;
  readonly username: string;
  readonly id: string;
}

/** The newest code mailed to the address, read from the end-to-end server's outbox. */
export async function mailedCode(
  request: APIRequestContext,
  email: string,
  purpose: 'signup' | 'reset' = 'signup',
): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await request.get(`/__test/outbox?email=${encodeURIComponent(email)}&purpose=${purpose}`);
      code = res.ok() ? ((await res.json()) as { code: string }).code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** An account made straight through the REST calls; the tests share one server, so names are fresh. */
export async function registeredPerson(request: APIRequestContext, prefix = 'e2e'): Promise<Person> {
  const tag = randomUUID().slice(0, 8);
  const email = `${prefix}-${tag}@example.test`;
  const username = `${prefix}_${tag}`;
  expect((await request.post('/email-confirmation/send', { data: { email } })).status()).toBe(200);
  const code = await mailedCode(request, email);
  expect((await request.post('/email-confirmation/verify', { data: { email, code } })).status()).toBe(200);
  const registered = await request.post('/auth/registration', {
    data: { email, username, password: PASSWORD, confirmPassword: PASSWORD },
  });
  expect(registered.status()).toBe(200);
  const { userId } = (await registered.json()) as { userId: string };
  return { email, username, id: userId };
}

/** Signs in through the sign-in page and waits for the home screen. */
export async function signInThroughPage(page: Page, person: Person): Promise<void> {
  await page.goto('/');
  await page.getByTestId('auth-email').fill(person.email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.locator('[data-screen="MainPage"]')).toBeVisible();
}

/** A second person's own browser, signed in; with `clock` its page clock is installed first. */
export async function secondBrowser(
  browser: Browser,
  person: Person,
  options: { clock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (options.clock === true) await page.clock.install();
  await signInThroughPage(page, person);
  return { context, page };
}

/**
 * Sends over the page's own STOMP socket as the signed-in user (the body's "senderId" is set) once
 * `queue` is subscribed, and answers the body of the first MESSAGE frame on it that holds
 * `expectText`. A message on the errors queue fails the call.
 */
export async function stompSend(
  page: Page,
  destination: string,
  body: Record<string, unknown>,
  queue: string,
  expectText: string,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ destination, body, queue, expectText }) => {
      const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string } | null;
      if (!record) throw new Error('not signed in');
      const user = JSON.parse(record.v) as { id: string; token: string };
      const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`, ['v12.stomp']);
      const frame = (command: string, headers: Record<string, string>, text = '') =>
        `${command}\n${Object.entries(headers)
          .map(([k, v]) => `${k}:${v}`)
          .join('\n')}\n\n${text}\0`;
      return new Promise<Record<string, unknown>>((resolve, reject) => {
        socket.onerror = () => reject(new Error('socket failed'));
        socket.onopen = () =>
          socket.send(
            frame('CONNECT', {
              'accept-version': '1.2',
              host: location.hostname,
              Authorization: `Bearer ${user.token}`,
              'heart-beat': '0,0',
            }),
          );
        // The server's frames come as binary messages; each holds whole frames.
        socket.binaryType = 'arraybuffer';
        const decoder = new TextDecoder();
        socket.onmessage = (event) => {
          const text =
            typeof event.data === 'string' ? event.data : decoder.decode(event.data as ArrayBuffer);
          if (text.startsWith('CONNECTED')) {
            socket.send(frame('SUBSCRIBE', { id: 'e', destination: '/user/queue/errors' }));
            socket.send(frame('SUBSCRIBE', { id: 'q', destination: queue, receipt: 'subscribed' }));
          } else if (text.startsWith('RECEIPT')) {
            socket.send(
              frame(
                'SEND',
                { destination, 'content-type': 'application/json' },
                JSON.stringify({ ...body, senderId: user.id }),
              ),
            );
          } else if (text.startsWith('MESSAGE') && text.includes('subscription:e')) {
            reject(new Error(text));
          } else if (text.startsWith('MESSAGE') && text.includes(expectText)) {
            socket.close();
            const start = text.indexOf('\n\n') + 2;
            const end = text.lastIndexOf('\0');
            resolve(JSON.parse(text.slice(start, end < 0 ? undefined : end)));
          } else if (text.startsWith('ERROR')) reject(new Error(text));
        };
      });
    },
    { destination, body, queue, expectText },
  );
}

/**
 * Sends a personal message from the page's signed-in user over its own STOMP socket, the way the
 * composer does, and waits for the server's copy to come back.
 */
export async function sendMessageFrom(page: Page, recipientId: string, content: string): Promise<void> {
  await stompSend(
    page,
    '/app/send',
    { recipientId, content, clientId: randomUUID() },
    '/user/queue/messages',
    content,
  );
}
