import { Store } from '../../../../../core/store/store';
import type { Currency, CurrencyLoadingState } from './currency';
import type { CurrencyManager } from './currency_manager';
import type { News } from './news';
import type { NewsCategory, NewsManager } from './news_manager';

export const CLOCK_TICK_MS = 1_000;
export const RATES_TICK_MS = 30_000;

/** Where the news request stands: running, failed with its text, or ended with its items. */
export type NewsOutcome =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly text: string }
  | { readonly state: 'done'; readonly items: readonly News[] };

export interface NewsSnapshot {
  readonly futureNews: NewsOutcome;
  /** The clock, "HH:mm:ss". */
  readonly currentTime: string;
  readonly rates: readonly Currency[];
  readonly rateState: CurrencyLoadingState;
  /** The selected categories in the order they were selected. */
  readonly selected: readonly NewsCategory[];
  /** Whether a news reload runs (the refresh button turns). */
  readonly refreshing: boolean;
}

export interface NewsScreenDeps {
  /** A new reader for every load. */
  readonly newsManager: () => NewsManager;
  readonly currencyManager: CurrencyManager;
  readonly now: () => Date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "HH:mm:ss", 24-hour, with leading zeros. */
export function clockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The news screen: the clock, the rate row's load every 30 s, the selected categories and the news
 * request. Only the newest request is shown; requests still running when the screen closes end unseen.
 */
export class NewsScreenState extends Store<NewsSnapshot> {
  private open = false;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private ratesTimer: ReturnType<typeof setInterval> | null = null;
  private newsRequest = 0;

  constructor(private readonly deps: NewsScreenDeps) {
    super({
      futureNews: { state: 'pending' },
      currentTime: clockText(deps.now()),
      rates: [],
      rateState: 'initial',
      selected: [],
      refreshing: false,
    });
  }

  start(): void {
    if (this.open) return;
    this.open = true;
    void this.loadNews();
    this.update({ currentTime: clockText(this.deps.now()) });
    void this.loadRates();
    this.clockTimer = setInterval(
      () => this.update({ currentTime: clockText(this.deps.now()) }),
      CLOCK_TICK_MS,
    );
    // A load may still run when the next starts; whichever ends replaces the row.
    this.ratesTimer = setInterval(() => void this.loadRates(), RATES_TICK_MS);
  }

  dispose(): void {
    this.open = false;
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    if (this.ratesTimer !== null) clearInterval(this.ratesTimer);
    this.clockTimer = null;
    this.ratesTimer = null;
  }

  /** Selects or unselects a category, then reloads the news of the selection. */
  toggle(key: NewsCategory): void {
    const { selected } = this.state;
    this.update({
      selected: selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key],
    });
    void this._refreshNews();
  }

  /** Reloads the news of the selected categories, in their selection order. */
  async _refreshNews(): Promise<void> {
    if (!this.open) return;
    this.update({ refreshing: true });
    const id = await this.loadNews();
    if (this.open && id === this.newsRequest) this.update({ refreshing: false });
  }

  private async loadNews(): Promise<number> {
    const id = ++this.newsRequest;
    const categories = this.state.selected;
    this.update({ futureNews: { state: 'pending' } });
    let outcome: NewsOutcome;
    try {
      outcome = { state: 'done', items: await this.deps.newsManager().fetchNews({ categories }) };
    } catch (error) {
      outcome = { state: 'failed', text: failureText(error) };
    }
    if (this.open && id === this.newsRequest) this.update({ futureNews: outcome });
    return id;
  }

  private async loadRates(): Promise<void> {
    this.update({ rateState: 'loading' });
    try {
      const rates = await this.deps.currencyManager.fetchCurrencies();
      if (this.open) this.update({ rates, rateState: 'loaded' });
    } catch {
      if (this.open) this.update({ rateState: 'error' });
    }
  }
}
