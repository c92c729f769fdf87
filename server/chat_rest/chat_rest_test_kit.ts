import type { MintedUser } from '../testing/sessions';
import type { TestServer } from '../testing/test_server';

export interface Reply {
  readonly status: number;
  /** Parsed JSON, or the raw text when the body is not JSON. */
  readonly body: unknown;
}

/** One REST call as `user` (no Authorization header for null); the body, when given, is sent as JSON. */
export async function call(
  server: Pick<TestServer, 'url'>,
  user: Pick<MintedUser, 'token'> | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (user !== null) headers.Authorization = `Bearer ${user.token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the text itself.
  }
  return { status: res.status, body: parsed };
}

/** Like `call`, but the reply must be 200; answers its body. */
export async function ok(
  server: Pick<TestServer, 'url'>,
  user: Pick<MintedUser, 'token'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const reply = await call(server, user, method, path, body);
  if (reply.status !== 200)
    throw new Error(`${method} ${path} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}
