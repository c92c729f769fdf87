/**
 * The send-buffer cap of one socket. It bounds the backlog of a client that stops reading, not the
 * size of one frame: a reply bigger than the cap (a catch-up of a long chat) goes out whole when the
 * backlog ahead of it is within the cap, and while it drains the cap stands above it, so pushes
 * meanwhile do not drop a client that reads. A socket thus holds at most the cap plus one such frame.
 */
export class SendBufferCap {
  /** The size of the oversized frame still draining; 0 once the backlog is back within the cap. */
  private allowance = 0;

  constructor(private readonly capBytes: number) {}

  /** Whether a frame of `bytes` may join a backlog of `waiting` bytes; false: drop the client. */
  admits(waiting: number, bytes: number): boolean {
    if (waiting <= this.capBytes) this.allowance = 0;
    if (waiting + bytes <= this.capBytes + this.allowance) return true;
    // One oversized frame at a time, and only behind a backlog the client is keeping down.
    if (bytes > this.capBytes && waiting <= this.capBytes) {
      this.allowance = bytes;
      return true;
    }
    return false;
  }
}
