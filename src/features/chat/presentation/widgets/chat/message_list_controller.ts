/** What the controller needs of the drawn list. */
export interface MessageListView {
  /** Scrolls the row of that index to the middle of the list. */
  centre(index: number): void;
  indexOf(messageId: string): number;
}

/**
 * The page's handle on its message list, shared with the list: it finds a message's row by id and
 * brings it into view, also when the row is not built at the moment.
 */
export class MessageListController {
  private view: MessageListView | null = null;

  attach(view: MessageListView | null): void {
    this.view = view;
  }

  /** False when the message is not in the loaded list. */
  revealMessage(messageId: string): boolean {
    const view = this.view;
    if (view === null) return false;
    const index = view.indexOf(messageId);
    if (index < 0) return false;
    view.centre(index);
    return true;
  }
}
