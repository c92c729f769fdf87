/*
 * Holds the state of the catalogue screen and of the single-pack screen, and turns repository
 * results into snapshots the pages draw. In both stores a load first marks itself as running and
 * clears the old error, then ends with either a catalogue or a message. The repository decides
 * between server, kept and built-in data, so a store sees an error only when that fallback fails
 * too. Closing is final: a closed store ignores results still on their way.
 */
import { Failure } from '../../../../core/error/failures';
import { L10n } from '../../../../core/l10n/l10n';
import { Store } from '../../../../core/store/store';
import type { StickerRepositoryImpl } from '../../data/repositories/sticker_repository_impl';
import type { StickerCatalog, StickerPack } from '../../domain/entities/sticker';

export interface StickersSnapshot {
  /** The last catalogue shown; it stays on screen through later loads. */
  readonly catalog: StickerCatalog | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly query: string;
}

/** The catalogue screen's state; a result arriving after the screen closed is dropped. */
export class StickersStore extends Store<StickersSnapshot> {
  private closed = false;

  constructor(private readonly repository: StickerRepositoryImpl) {
    // Loading starts as true so that the first render, which comes before `load` is called,
    // already matches a running load.
    super({ catalog: null, error: null, loading: true, query: '' });
  }

  async load(forceRefresh = false): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const catalog = await this.repository.loadCatalog({ forceRefresh });
      if (!this.closed) this.update({ catalog, loading: false });
    } catch (error) {
      if (this.closed) return;
      // A Failure brings a text meant for display; anything else gets a general message, so
      // technical error texts do not reach the screen.
      const message =
        error instanceof Failure ? error.message : L10n.tr('Не удалось загрузить каталог стикеров');
      this.update({ error: message, loading: false });
    }
  }

  setQuery(query: string): void {
    // An unchanged query is skipped, which spares the subscribers a needless update.
    if (query !== this.state.query) this.update({ query });
  }

  close(): void {
    // The flag is set along with closing because a running request is not cancelled; `load` checks
    // it after the await and leaves the state alone.
    this.closed = true;
    this.closeStore();
  }
}

export interface StickerPackSnapshot {
  readonly catalog: StickerCatalog | null;
  readonly error: string | null;
  readonly loading: boolean;
}

/** One pack's screen state: its pack is the first of the loaded catalogue. */
export class StickerPackStore extends Store<StickerPackSnapshot> {
  private closed = false;

  constructor(
    private readonly repository: StickerRepositoryImpl,
    private readonly slug: string,
  ) {
    super({ catalog: null, error: null, loading: true });
  }

  /**
   * `loadPack` returns a catalogue of one pack or none, so the first entry is the requested pack,
   * and an empty list gives null just as no catalogue does.
   */
  get pack(): StickerPack | null {
    return this.state.catalog?.packs[0] ?? null;
  }

  async load(forceRefresh = false): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      // Without `forceRefresh` this may be answered from the kept catalogue with no request,
      // provided the pack there already has stickers.
      const catalog = await this.repository.loadPack(this.slug, { forceRefresh });
      if (!this.closed) this.update({ catalog, loading: false });
    } catch (error) {
      if (this.closed) return;
      const message = error instanceof Failure ? error.message : 'Не удалось загрузить пак стикеров';
      this.update({ error: message, loading: false });
    }
  }

  close(): void {
    this.closed = true;
    this.closeStore();
  }
}
