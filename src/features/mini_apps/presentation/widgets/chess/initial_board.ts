/** The standard starting position, square to piece code. */
export const initialBoard: Readonly<Record<string, string>> = Object.freeze(
  (() => {
    const board: Record<string, string> = {};
    const back = ['R', 'N', 'B', 'Q', 'K', 'B', 'N', 'R'];
    // The index picks the back-rank piece for both colours: file e is index 4, so e1 becomes wK
    // and e8 becomes bK.
    for (const [i, file] of [...'abcdefgh'].entries()) {
      board[`${file}1`] = `w${back[i]}`;
      board[`${file}2`] = 'wP';
      board[`${file}7`] = 'bP';
      board[`${file}8`] = `b${back[i]}`;
    }
    return board;
  })(),
);
