/** One rate of the news screen's rate row: "USD" and "EUR" in roubles, "BTC" in US dollars. */
export class Currency {
  constructor(
    readonly name: string,
    readonly rate: number,
  ) {}

  toJson(): { name: string; rate: number } {
    return { name: this.name, rate: this.rate };
  }
}

/** Where the rate row's load stands. */
export type CurrencyLoadingState = 'initial' | 'loading' | 'loaded' | 'error';
