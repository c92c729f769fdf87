/*
 * Turns an untyped JSON body into a `BotInput` or throws a 400. Types are checked for all fields
 * first, then the rules in a fixed order, so one message is reported at a time. Creation and
 * change share it, so a change must carry the whole bot.
 */
import { HttpError } from '../http/http_error';

/** What a create or change carries, checked by the client's rules. */
export interface BotInput {
  readonly username: string;
  readonly title: string;
  readonly description: string;
  readonly webhookUrl: string;
  readonly enabled: boolean;
}

/**
 * One letter plus 3 to 31 more characters agrees with the 4 to 32 length check.
 */
const USERNAME = /^[a-z][a-z0-9_]{3,31}$/;
const URL = /^https?:\/\/\S+$/;

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  // Absent and null count as empty, so an omitted description is stored as `''`.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a text`);
  return value.trim();
}

/** The first broken rule as a 400 with the client's message. */
export function readBotInput(body: unknown): BotInput {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  const b = body as Record<string, unknown>;
  const username = text(b, 'username');
  const title = text(b, 'title');
  const description = text(b, 'description');
  const webhookUrl = text(b, 'webhookUrl');
  const enabledRaw = b.enabled;
  if (enabledRaw !== undefined && enabledRaw !== null && typeof enabledRaw !== 'boolean') {
    throw new HttpError(400, '"enabled" must be a boolean');
  }
  if (username === '') throw new HttpError(400, 'Username обязателен.');
  // Runs before the pattern, which would also fail on length but with a less fitting message.
  if (username.length < 4 || username.length > 32) throw new HttpError(400, 'Username: 4–32 символа.');
  if (!USERNAME.test(username)) {
    throw new HttpError(400, 'Username: строчная латиница, цифры и «_», начинается с буквы.');
  }
  if (!username.endsWith('bot')) {
    throw new HttpError(400, 'Username должен заканчиваться на «bot» (например, echo_bot).');
  }
  if (title === '') throw new HttpError(400, 'Название обязательно.');
  if (title.length > 128) throw new HttpError(400, 'Название: не больше 128 символов.');
  if (description.length > 1024) throw new HttpError(400, 'Описание: не больше 1024 символов.');
  if (webhookUrl.length > 512) throw new HttpError(400, 'Webhook: не больше 512 символов.');
  if (webhookUrl !== '' && !URL.test(webhookUrl)) throw new HttpError(400, 'Webhook: нужен http(s)-адрес.');
  // Only an explicit `false` disables the bot; a change that omits `enabled` turns it on.
  return { username, title, description, webhookUrl, enabled: enabledRaw !== false };
}
