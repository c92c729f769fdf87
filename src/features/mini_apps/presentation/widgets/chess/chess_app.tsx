/*
 * Switches the chess mini-app between lobby and game and shows short messages over both. ChessPage
 * gets openGame and showSnackBar as stable callbacks; the game screen gets closeGame. One counter
 * supplies the keys for games and messages alike.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageCloser } from '../../../../../core/navigation/page_closer';
import { ChessGameScreen } from './chess_game_screen';
import { ChessPage } from './chess_page';
import screens from './chess_screens.module.css';

interface GameEntry {
  readonly roomName: string;
  readonly color: string;
  /**
   * New for each opened game, so the game screen starts afresh even for the same room and colour.
   */
  readonly key: number;
}

const SNACK_MS = 4_000;

/**
 * The chess mini-app's root: the lobby, with a joined game on top of it or a created game in its
 * place (closing that one leaves the mini-app), and the snack bar both share.
 */
export function ChessApp() {
  const closer = usePageCloser();
  const [lobby, setLobby] = useState(true);
  const [game, setGame] = useState<GameEntry | null>(null);
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const nextKey = useRef(1);

  // A repeated text still makes a new object with a new key, so it is drawn anew and its time
  // restarts.
  const showSnackBar = useCallback((text: string) => setSnack({ text, key: nextKey.current++ }), []);
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MS);
    // Stops the previous message's timer, which would otherwise cut the next message short.
    return () => clearTimeout(timer);
  }, [snack]);

  // With replace the lobby is unmounted; without it the lobby is only hidden and keeps its state
  // under the game.
  const openGame = useCallback((roomName: string, color: string, replace: boolean) => {
    setGame({ roomName, color, key: nextKey.current++ });
    if (replace) setLobby(false);
  }, []);

  const closeGame = () => {
    setGame(null);
    // With the lobby gone nothing is left to show, so the whole page is closed.
    if (!lobby) closer?.pop();
  };

  return (
    <div className={screens.root}>
      {lobby ? (
        <div hidden={game !== null} className={screens.layer}>
          <ChessPage showSnackBar={showSnackBar} openGame={openGame} />
        </div>
      ) : null}
      {game !== null ? (
        <div className={screens.layer}>
          <ChessGameScreen key={game.key} roomName={game.roomName} color={game.color} onClose={closeGame} />
        </div>
      ) : null}
      <div className={screens.snackHost} role="status" aria-live="polite">
        {snack === null ? null : (
          <div key={snack.key} className={screens.snack}>
            {snack.text}
          </div>
        )}
      </div>
    </div>
  );
}
