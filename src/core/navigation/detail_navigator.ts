import type { ReactElement } from 'react';
import { ValueNotifier } from '../utils/notifier';

export interface DetailPage {
  readonly key: number;
  readonly element: ReactElement;
}

/**
 * The page stack of a pane: the pane's first page (its placeholder) stays below, pages pushed on
 * it stack on top. `push` answers the result the page is popped with (undefined when replaced).
 */
export class DetailNavigator {
  readonly pages = new ValueNotifier<readonly DetailPage[]>([]);
  private readonly resolvers = new Map<number, (result: unknown) => void>();
  private nextKey = 1;

  get canPop(): boolean {
    return this.pages.value.length > 0;
  }

  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const page = { key: this.nextKey++, element };
    this.pages.value = [...this.pages.value, page];
    return this.awaitPage<T>(page.key);
  }

  /** Puts `element` in place of the top page, whose `push` settles with undefined. */
  replaceTop<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const top = this.pages.value[this.pages.value.length - 1];
    if (top === undefined) return this.push(element);
    const page = { key: this.nextKey++, element };
    this.pages.value = [...this.pages.value.slice(0, -1), page];
    this.settle(top.key, undefined);
    return this.awaitPage<T>(page.key);
  }

  /** Removes the top page; false when only the placeholder is left. */
  pop(result?: unknown): boolean {
    const top = this.pages.value[this.pages.value.length - 1];
    if (top === undefined) return false;
    this.pages.value = this.pages.value.slice(0, -1);
    this.settle(top.key, result);
    return true;
  }

  private awaitPage<T>(key: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(key, resolve as (r: unknown) => void);
    });
  }

  private settle(key: number, result: unknown): void {
    const resolve = this.resolvers.get(key);
    this.resolvers.delete(key);
    resolve?.(result);
  }
}

/** Given by the owner of a pane, so it can push pages there; empty while no pane is shown. */
export class DetailNavigatorKey {
  current: DetailNavigator | null = null;
}
