/** A view that can be told to stop playing because another view of its kind started. */
export interface PlaybackOwner {
  pauseFromOutside(): void;
}

/** The one view of a kind that owns playback in the whole app; the kinds do not affect each other. */
export class PlaybackSlot {
  private owner: PlaybackOwner | null = null;

  /** Pauses whoever held the slot before (unless it is `view` itself) and gives it to `view`. */
  activate(view: PlaybackOwner): void {
    const previous = this.owner;
    if (previous !== null && previous !== view) previous.pauseFromOutside();
    this.owner = view;
  }

  holds(view: PlaybackOwner): boolean {
    return this.owner === view;
  }

  /** Empties the slot only when `view` holds it. */
  leave(view: PlaybackOwner): void {
    if (this.owner === view) this.owner = null;
  }
}

export const voicePlaybackSlot = new PlaybackSlot();
export const videoPlaybackSlot = new PlaybackSlot();
