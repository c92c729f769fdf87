import { randomUUID } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';

/**
 * A session record the back end accepts: an account made through the REST calls, then signed in.
 * The app fetches the own profile at start, so a record the back end refuses ends the session.
 */
export async function realSession(request: APIRequestContext) {
  const email = `e2e-${randomUUID().slice(0, 8)}@example.test`;
  const password = 'Secret-pass1';
  await request.post('/email-confirmation/send', { data: { email } });
  const mailed = await request.get(`/__test/outbox?email=${encodeURIComponent(email)}&purpose=signup`);
  const { code } = (await mailed.json()) as { code: string };
  await request.post('/email-confirmation/verify', { data: { email, code } });
  const username = `user_${randomUUID().slice(0, 8)}`;
  await request.post('/auth/registration', {
    data: { email, username, password, confirmPassword: password },
  });
  const login = (await (await request.post('/auth/login', { data: { email, password } })).json()) as {
    userId: string;
    token: string;
    refreshToken: string;
  };
  return { id: login.userId, email, username, token: login.token, refreshToken: login.refreshToken };
}
