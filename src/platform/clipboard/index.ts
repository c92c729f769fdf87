/** Puts text on the system clipboard; false where the browser refuses (no permission, no focus). */
export type CopyText = (text: string) => Promise<boolean>;

const browserCopy: CopyText = async (text) => {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};

let current: CopyText = browserCopy;

export function copyText(text: string): Promise<boolean> {
  return current(text);
}

/** Replaces the clipboard (tests); null restores the browser's. */
export function setCopyText(next: CopyText | null): void {
  current = next ?? browserCopy;
}
