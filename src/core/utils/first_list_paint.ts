let markPainted: () => void = () => {};

/**
 * Settles once the home screen's chat list first shows its rows (or why it has none):
 * work that can wait, such as loading the local database's engine, starts after it.
 */
export const firstListPaint: Promise<void> = new Promise((resolve) => {
  markPainted = resolve;
});

/** Told by the chat list when it first draws rows or a failure. */
export function markFirstListPaint(): void {
  markPainted();
}
