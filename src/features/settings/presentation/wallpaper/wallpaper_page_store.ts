import { Store } from '../../../../core/store/store';
import { type ChatWallpaper, isOwnPicturePath } from '../../../../core/wallpaper/chat_wallpaper';

export interface WallpaperPageSnapshot {
  /** What is marked: an asset name, the own picture's path, or none. */
  readonly selected: string | null;
  /** The own picture's pseudo-path, shown as the first tile. */
  readonly ownPath: string | null;
  /** The picture open in the editor, if any. */
  readonly editing: { readonly bytes: Uint8Array; readonly mimeType: string } | null;
}

/** The wallpaper page's marks and own tile, following the two preference keys. */
export class WallpaperPageStore extends Store<WallpaperPageSnapshot> {
  private closed = false;

  constructor(readonly wallpaper: ChatWallpaper) {
    super({ selected: null, ownPath: null, editing: null });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async load(): Promise<void> {
    const selected = await this.wallpaper.selected();
    if (this.closed) return;
    this.update({ selected, ownPath: isOwnPicturePath(selected) ? selected : null });
  }

  /** A failed load or copy leaves everything as it was, without a message. */
  async chooseBuiltIn(asset: string): Promise<void> {
    try {
      await this.wallpaper.chooseBuiltIn(asset);
    } catch {
      return;
    }
    if (!this.closed) this.update({ selected: asset, ownPath: null });
  }

  async chooseOwn(): Promise<void> {
    const path = this.state.ownPath;
    if (path === null) return;
    this.update({ selected: path });
    await this.wallpaper.chooseOwn(path);
  }

  openEditor(bytes: Uint8Array, mimeType: string): void {
    this.update({ editing: { bytes, mimeType } });
  }

  closeEditor(): void {
    if (!this.closed) this.update({ editing: null });
  }

  /** Stores the edited picture as the own one; a failure reaches the caller. */
  async saveEdited(bytes: Uint8Array): Promise<void> {
    const path = await this.wallpaper.saveOwnPicture(bytes);
    if (!this.closed) this.update({ selected: path, ownPath: path });
  }

  async reset(): Promise<void> {
    await this.wallpaper.reset();
    if (!this.closed) this.update({ selected: null, ownPath: null });
  }

  dispose(): void {
    this.closed = true;
    this.closeStore();
  }
}
