/** What the statistics bar shows: the score, the snake's length (segments + head) and the record. */
export interface GameStats {
  readonly score: number;
  readonly length: number;
  readonly record: number;
}
