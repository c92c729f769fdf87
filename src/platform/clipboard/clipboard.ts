/** Puts text on the system clipboard. */
export interface Clipboard {
  /** False when the browser refused it (no permission, no secure context). */
  copyText(text: string): Promise<boolean>;
}

export class BrowserClipboard implements Clipboard {
  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Remembers what was copied. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  refuse = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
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
