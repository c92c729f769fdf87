/** The system clipboard, text only. */
export interface Clipboard {
  /** Fails when the browser refuses (no permission, page not focused). */
  writeText(text: string): Promise<void>;
}

class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

/** Keeps what was copied, for tests. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  async writeText(text: string): Promise<void> {
    this.copied.push(text);
  }
}

let shared: Clipboard | null = null;

export function getClipboard(): Clipboard {
  shared ??= new BrowserClipboard();
  return shared;
}

export function setClipboard(clipboard: Clipboard | null): void {
  shared = clipboard;
}
