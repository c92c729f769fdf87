import type { Bot } from './entities/bot';

/** The catalogue's search: the query, trimmed and lower-cased, inside the bot's joined texts. */
export class SearchBots {
  call(bots: readonly Bot[], query: string): readonly Bot[] {
    const q = query.trim().toLowerCase();
    if (q === '') return bots;
    return bots.filter((b) =>
      [b.title, b.username, b.slug, b.description].join(' ').toLowerCase().includes(q),
    );
  }
}
