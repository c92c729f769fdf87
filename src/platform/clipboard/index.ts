/** Puts text on the system clipboard. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

const browserClipboard: Clipboard = {
  async writeText(text) {
    await navigator.clipboard.writeText(text);
  },
};

let current: Clipboard = browserClipboard;

export function getClipboard(): Clipboard {
  return current;
}

/** Tests put a fake in; null brings the browser's back. */
export function setClipboard(next: Clipboard | null): void {
  current = next ?? browserClipboard;
}

/** Remembers what was written, for tests. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
