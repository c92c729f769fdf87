/*
 * Checks a bot draft and collects at most one message per field. Each text is trimmed before it is
 * measured, and the messages go into a map that the result object wraps. The draft itself is not
 * changed.
 */
import type { BotDraft, BotFormField } from './entities/bot';

/** One message per field that failed, in the form's field order; empty when the draft is valid. */
export class BotValidationResult {
  readonly errors: ReadonlyMap<BotFormField, string>;

  constructor(errors: ReadonlyMap<BotFormField, string>) {
    this.errors = errors;
  }

  get isValid(): boolean {
    return this.errors.size === 0;
  }
}

/**
 * One letter plus 3 to 31 more characters gives the same 4 to 32 length that usernameMessage
 * checks first.
 */
const USERNAME_PATTERN = /^[a-z][a-z0-9_]{3,31}$/;
const URL_PATTERN = /^https?:\/\/\S+$/;

/** The rules a bot's fields must follow; the back end repeats them. */
export const BotValidator = {
  usernamePattern: USERNAME_PATTERN,

  /** Trimmed, without any leading "@", lower-cased. */
  normalizeUsername(text: string): string {
    let out = text.trim();
    while (out.startsWith('@')) out = out.slice(1).trim();
    return out.toLowerCase();
  },

  usernameMessage(text: string): string | null {
    const name = text.trim();
    if (name === '') return 'Username обязателен.';
    if (name.length < 4 || name.length > 32) return 'Username: 4–32 символа.';
    if (!USERNAME_PATTERN.test(name)) return 'Username: строчная латиница, цифры и «_», начинается с буквы.';
    if (!name.endsWith('bot')) return 'Username должен заканчиваться на «bot» (например, echo_bot).';
    return null;
  },

  // A Map keeps insertion order, so the order of these checks is the order of the messages.
  validate(draft: BotDraft): BotValidationResult {
    const errors = new Map<BotFormField, string>();
    const username = BotValidator.usernameMessage(draft.username);
    if (username !== null) errors.set('username', username);
    const title = draft.title.trim();
    if (title === '') errors.set('title', 'Название обязательно.');
    else if (title.length > 128) errors.set('title', 'Название: не больше 128 символов.');
    if (draft.description.trim().length > 1024)
      errors.set('description', 'Описание: не больше 1024 символов.');
    const webhook = draft.webhookUrl.trim();
    // The webhook is optional; a blank one passes without a message.
    if (webhook !== '') {
      if (webhook.length > 512) errors.set('webhookUrl', 'Webhook: не больше 512 символов.');
      else if (!URL_PATTERN.test(webhook)) errors.set('webhookUrl', 'Webhook: нужен http(s)-адрес.');
    }
    return new BotValidationResult(errors);
  },
};
