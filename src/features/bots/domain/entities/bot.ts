/** Blank means nothing but white space. */
function isBlank(text: string): boolean {
  return text.trim() === '';
}

export interface BotFields {
  readonly id: string;
  readonly slug: string;
  readonly username: string;
  readonly title: string;
  readonly description: string;
  readonly avatarUrl: string;
  readonly enabled: boolean;
  readonly emoji: string;
  readonly isDemo: boolean;
  readonly webhookUrl: string;
}

/** A bot of the platform; screens compare bots through their keys, never as values. */
export class Bot implements BotFields {
  readonly id: string;
  readonly slug: string;
  readonly username: string;
  readonly title: string;
  readonly description: string;
  readonly avatarUrl: string;
  readonly enabled: boolean;
  readonly emoji: string;
  readonly isDemo: boolean;
  readonly webhookUrl: string;

  constructor(fields: BotFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.username = fields.username;
    this.title = fields.title;
    this.description = fields.description;
    this.avatarUrl = fields.avatarUrl;
    this.enabled = fields.enabled;
    this.emoji = fields.emoji;
    this.isDemo = fields.isDemo;
    this.webhookUrl = fields.webhookUrl;
  }

  /** The bot's chat peer. */
  get peerId(): string {
    return `bot:${this.id}`;
  }

  /** Names the bot in screen keys and in its local chat history. */
  get chatKey(): string {
    return isBlank(this.slug) ? this.id : this.slug;
  }

  get handle(): string {
    return isBlank(this.username) ? this.slug : this.username;
  }

  get displayTitle(): string {
    return isBlank(this.title) ? this.handle : this.title;
  }

  toString(): string {
    return `Bot(${this.slug}, id=${this.id}, demo=${this.isDemo})`;
  }
}

/** What the bot form submits. */
export interface BotDraft {
  /** '' when creating. */
  readonly id: string;
  readonly username: string;
  readonly title: string;
  readonly description: string;
  readonly webhookUrl: string;
  readonly enabled: boolean;
}

/** The bot the app uses when the server's answer to a save carries none it can read. */
export function draftToBot(draft: BotDraft): Bot {
  const username = draft.username.trim();
  const id = draft.id.trim();
  return new Bot({
    id: id === '' ? username : id,
    slug: username,
    username,
    title: draft.title.trim(),
    description: draft.description.trim(),
    avatarUrl: '',
    emoji: '',
    enabled: draft.enabled,
    isDemo: false,
    webhookUrl: draft.webhookUrl.trim(),
  });
}

/**
 * `data`: fresh from the server or a young cache; `stale`: the server failed, saved data or the demo
 * catalogue is shown; `error`: nothing to show.
 */
export type BotsCatalogStatus = 'data' | 'stale' | 'error';

/** One catalogue load: the bots sorted, how fresh they are, and whether they are the built-in demo ones. */
export class BotsCatalog {
  readonly bots: readonly Bot[];

  constructor(
    bots: readonly Bot[],
    readonly status: BotsCatalogStatus,
    readonly isBuiltIn: boolean,
  ) {
    this.bots = Object.freeze([...bots]);
  }

  get enabledBots(): readonly Bot[] {
    return this.bots.filter((b) => b.enabled);
  }

  get isEmpty(): boolean {
    return this.bots.length === 0;
  }

  get staleNotice(): string | null {
    if (this.status !== 'stale') return null;
    return this.isBuiltIn
      ? 'Сервер ботов недоступен — показан встроенный демо-каталог.'
      : 'Сервер ботов недоступен — показан сохранённый каталог.';
  }
}

export type BotFormField = 'username' | 'title' | 'description' | 'webhookUrl';

export const BOT_FORM_FIELDS: readonly BotFormField[] = ['username', 'title', 'description', 'webhookUrl'];
