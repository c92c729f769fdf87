/**
 * The first content of a poll and of the two in-chat games, as the composer sends them. The views
 * recognise each by its first characters, so key order and compact form are part of the format.
 */

export const IN_CHAT_APP = 'IN_CHAT_APP';

/** A new poll: the question and the options' texts only; no votes, voters or closed mark yet. */
export function pollOpening(question: string, options: readonly string[], authorId: string): string {
  return JSON.stringify({
    type: 'poll',
    question,
    options: options.map((text) => ({ text })),
    authorId,
  });
}

/** Nine empty cells, "x" to move; the creator plays "x". */
export function crissCrossOpening(creatorId: string, peerId: string): string {
  return JSON.stringify({
    type: 'game',
    game: 'criss-cross',
    state: '||||||||',
    turn: 'x',
    players: { x: creatorId, o: peerId },
    winner: null,
  });
}

/** Both choices open; `creatorFirst` (one fair coin) seats the creator as player 1, else as player 2. */
export function rockPaperScissorsOpening(creatorId: string, peerId: string, creatorFirst: boolean): string {
  const [player1, player2] = creatorFirst ? [creatorId, peerId] : [peerId, creatorId];
  return JSON.stringify({
    type: 'game',
    game: 'rock-paper-scissors',
    state: '',
    turn: 'both',
    players: { player1, player2 },
    winner: null,
    choices: { player1: null, player2: null },
  });
}

/** One fair coin. */
export function fairCoin(): boolean {
  const [value = 0] = crypto.getRandomValues(new Uint8Array(1));
  return value < 128;
}
