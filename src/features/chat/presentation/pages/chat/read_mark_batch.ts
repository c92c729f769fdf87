import type { Message } from '../../../domain/message';

/** Runs the callback a little later; answers its cancel. */
export type ReadMarkSchedule = (run: () => void) => () => void;

/** How long the marks of one chat gather before they go out as one. */
export const READ_MARK_GATHER_MS = 250;

export const gatherForReadMarks: ReadMarkSchedule = (run) => {
  const timer = setTimeout(run, READ_MARK_GATHER_MS);
  return () => clearTimeout(timer);
};

/** What one batch sends: the newest message read (everything up to it counts), and any without a sequence. */
export interface ReadMarks {
  readonly upTo: Message | null;
  readonly unsequenced: readonly string[];
}

/**
 * Gathers one chat's messages seen unread and hands them on as one batch: the newest of them, which
 * stands for every message before it, plus the ids of any without a server sequence (an "up to"
 * cannot name those). A message at or below a sequence already handed on is dropped at once.
 */
export class ReadMarkBatch {
  private newest: Message | null = null;
  private readonly unsequenced = new Set<string>();
  private markedUpTo = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly send: (marks: ReadMarks) => void,
    private readonly schedule: ReadMarkSchedule = gatherForReadMarks,
  ) {}

  offer(message: Message): void {
    const sequence = message.createdSequence;
    if (sequence > 0) {
      if (sequence <= this.markedUpTo) return;
      if (this.newest === null || sequence > this.newest.createdSequence) this.newest = message;
    } else {
      this.unsequenced.add(message.messageId);
    }
    this.cancel ??= this.schedule(() => this.flush());
  }

  /** Hands on what was gathered, if anything. */
  flush(): void {
    this.cancel?.();
    this.cancel = null;
    const upTo = this.newest;
    const unsequenced = [...this.unsequenced];
    this.newest = null;
    this.unsequenced.clear();
    if (upTo === null && unsequenced.length === 0) return;
    if (upTo !== null) this.markedUpTo = upTo.createdSequence;
    this.send({ upTo, unsequenced });
  }
}
