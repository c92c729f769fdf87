/*
 * Shows the chess lobby and the dialog that asks for a new room's name. The page creates one lobby
 * store, starts its connection on mount and disposes of it on unmount; rendering reads the store's
 * state, and the buttons call back into the store. Loading, connected and failed states each get
 * their own body. The store is handed the function that opens the dialog, whose promise yields the
 * typed name, or undefined when the user cancels.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useStore } from '../../../../../core/store/use_store';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import styles from '../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { useAppColors } from '../shared/use_app_colors';
import { LockOpenIcon } from './chess_icons';
import { ChessLobbyStore, type ChessLobbyUi } from './chess_lobby_store';
import screens from './chess_screens.module.css';
import { SocketService } from './socket_service';

/**
 * onDone carries the outcome: a call with a name means create, a call without one means cancel.
 * The text lives in local state, so each newly mounted dialog starts empty.
 */
function CreateRoomDialog({ onDone }: { onDone: (name?: string) => void }) {
  const [name, setName] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const fieldId = useId();
  // The ref is filled only once the input is mounted, so focusing has to wait for an effect. The
  // empty dependency list keeps later renders from taking focus again.
  useEffect(() => input.current?.focus(), []);
  const submit = () => {
    // An empty name leaves the dialog open instead of calling onDone, since a call there would
    // close it.
    if (name !== '') onDone(name);
  };
  return (
    <div className={styles.dialogFrame}>
      <form
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit on the form also covers Enter in the text field.
          e.preventDefault();
          submit();
        }}
      >
        <h2 id={titleId} className={styles.dialogTitle} style={{ color: 'var(--quib-on-surface)' }}>
          Создать комнату
        </h2>
        <label htmlFor={fieldId} className={screens.fieldLabel}>
          Название комнаты
        </label>
        <input
          id={fieldId}
          ref={input}
          className={screens.field}
          value={name}
          maxLength={64}
          autoComplete="off"
          onChange={(e) => setName(e.target.value)}
        />
        <p className={styles.dialogText} style={{ color: 'var(--quib-on-surface)' }}>
          Лимит времени: 15 минут
        </p>
        <div className={styles.dialogButtons}>
          <button type="button" className={screens.textButton} onClick={() => onDone()}>
            Отмена
          </button>
          <button type="submit" className={styles.raised} style={{ background: 'var(--quib-primary)' }}>
            Создать
          </button>
        </div>
      </form>
    </div>
  );
}

/** The create dialog; a tap outside, Escape and "Отмена" close it without a name. */
export function askRoomName(): Promise<string | undefined> {
  // close doubles as onDone, so its argument becomes the promise's value: the name from submit,
  // undefined from the cancel button.
  return ModalHost.show<string>('dialog', (close) => <CreateRoomDialog onDone={close} />);
}

export interface ChessPageProps {
  readonly showSnackBar: (text: string) => void;
  readonly openGame: ChessLobbyUi['openGame'];
  /**
   * When left out, the page uses new SocketService(), which answers the one instance shared by the
   * process.
   */
  readonly service?: SocketService;
}

/** The chess lobby: the server's rooms with their players, and creating or joining one. */
export function ChessPage({ showSnackBar, openGame, service }: ChessPageProps) {
  // The initializer function runs for the first render only, so the store survives later renders.
  // It also means the store keeps the callbacks and service of that render; passing different
  // props later does not reach it.
  const [store] = useState(
    () => new ChessLobbyStore(service ?? new SocketService(), { showSnackBar, openGame, askRoomName }),
  );
  // The store never changes identity, so this effect is tied to mounting and unmounting, not to
  // state changes.
  useEffect(() => {
    void store._initSocket();
    return () => store.dispose();
  }, [store]);
  const s = useStore(store);
  const colors = useAppColors();

  let body: React.ReactNode;
  // Loading is tested first, so the spinner wins whatever isConnected says; the retry screen needs
  // both flags to be false.
  if (s.isLoading) {
    body = (
      <div className={screens.center}>
        <div
          className={screens.spinner}
          role="progressbar"
          aria-label="Подключение"
          style={{ borderColor: colors.accent }}
        />
      </div>
    );
  } else if (s.isConnected) {
    body = (
      <>
        <h1 className={screens.lobbyTitle}>Доступные комнаты</h1>
        {s.rooms.length === 0 ? (
          <p className={screens.center}>Нет доступных комнат</p>
        ) : (
          <ul className={screens.roomList}>
            {s.rooms.map((room) => {
              // Two players fill a room. The flag only picks the lock icon and its label: the row
              // stays clickable, and a tap on a full room still goes to _joinRoom. Rows are keyed
              // by name, so names must be unique within the list.
              const full = room.players >= 2;
              return (
                <li key={room.name}>
                  <button
                    type="button"
                    className={screens.roomRow}
                    style={{ background: colors.surface, color: colors.text }}
                    onClick={() => store._joinRoom(room.name)}
                  >
                    <span className={screens.roomText}>
                      <span className={screens.roomName}>{room.name}</span>
                      <span className={screens.roomPlayers}>{room.players}/2 игроков</span>
                    </span>
                    {full ? (
                      <span role="img" aria-label="Занята" data-lock="closed">
                        <Icon name="lock" color={colors.danger} />
                      </span>
                    ) : (
                      <span role="img" aria-label="Свободна" data-lock="open">
                        <LockOpenIcon color={colors.success} />
                      </span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <button
          type="button"
          className={screens.createButton}
          style={{ background: colors.accent, color: colors.onAccent }}
          onClick={() => void store._createRoom()}
        >
          <Icon name="add" color={colors.onAccent} />
          Создать комнату
        </button>
      </>
    );
  } else {
    // Retrying calls the same _initSocket as mounting does, on the same store, so no new store is
    // built.
    body = (
      <div className={screens.center}>
        <p>Не удалось подключиться к серверу</p>
        <button
          type="button"
          className={screens.retryButton}
          style={{ background: colors.accent, color: colors.onAccent }}
          onClick={() => void store._initSocket()}
        >
          Повторить попытку
        </button>
      </div>
    );
  }
  return (
    <main
      data-screen="ChessPage"
      className={screens.lobby}
      style={{ background: colors.pageBackground, color: colors.text }}
    >
      {body}
    </main>
  );
}
