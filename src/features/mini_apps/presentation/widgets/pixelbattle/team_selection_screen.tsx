/*
 * Draws the team list and puts either the creation form or the battle placeholder over it. A
 * TeamSelectionStore loads and joins through the data manager, which the creation form shares, and
 * reports back through two callbacks that show a snack bar or switch the layer. The list layer is
 * hidden, not unmounted, while another layer shows, so coming back needs no new request. The store
 * is loaded on mount and disposed on unmount.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from '../../../../../core/store/use_store';
import type { AppPalette } from '../../../../../core/theme/app_colors';
import { toCssColor } from '../../../../../core/theme/color';
import { UNREADABLE_TEAM_COLOR } from '../../../../../core/theme/team_colors';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import { useAppColors } from '../shared/use_app_colors';
import { BattlePlaceholder } from './battle_placeholder';
import { CreateTeamScreen } from './create_team_screen';
import { PixelBattleDataManager } from './pixel_battle_data_manager';
import styles from './pixelbattle.module.css';
import type { Team } from './team';
import { _hexToColor, rowTextColor } from './team_color';
import { TeamSelectionStore } from './team_selection_store';

/**
 * How long a snack bar stays, in milliseconds, counted from the latest message.
 */
const SNACK_MS = 4_000;

/**
 * The layer on show. The team belongs to the battle kind alone, so a battle cannot be drawn
 * without one.
 */
type Layer =
  { readonly kind: 'list' } | { readonly kind: 'create' } | { readonly kind: 'battle'; readonly team: Team };

/**
 * The pixel-battle mini-app's root, "🎨 Выберите команду": the service's teams as rows in their
 * colours; a tapped row joins that team and shows its battle, the add button opens the creation.
 */
export function TeamSelectionScreen({ manager }: { manager?: PixelBattleDataManager } = {}) {
  // The initialiser runs once per mount, so the store and the creation form keep the same manager;
  // a different manager prop on a later render is ignored.
  const [client] = useState(() => manager ?? new PixelBattleDataManager());
  const palette = useAppColors();
  const [layer, setLayer] = useState<Layer>({ kind: 'list' });
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const nextSnack = useRef(1);
  const fab = useRef<HTMLButtonElement>(null);

  // Each message gets a new object and a new key, even when its text repeats. The new object
  // restarts the timer below and the new key rebuilds the bar, so a second identical failure is
  // shown as a fresh message.
  const showSnackBar = useCallback((text: string) => setSnack({ text, key: nextSnack.current++ }), []);
  const openBattle = useCallback((team: Team) => setLayer({ kind: 'battle', team }), []);
  // The store keeps the callbacks of the first render. That works because they use nothing but
  // state setters and a ref, which stay the same for the life of the component.
  const [store] = useState(() => new TeamSelectionStore(client, { showSnackBar, openBattle }));
  const { teams, loading, errorMessage } = useStore(store);

  // Disposing on unmount makes the store drop answers that arrive later, so a slow load or join
  // cannot update a screen that is gone.
  useEffect(() => {
    void store._loadTeams();
    return () => store.dispose();
  }, [store]);
  // The cleanup cancels the previous message's timer. Without it, a message shown 3 s after
  // another would vanish after 1 s instead of 4.
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const backToList = () => setLayer({ kind: 'list' });
  // Back on the list from a screen above it, the focus goes to the add button, not to the page.
  const wasAbove = useRef(false);
  // On the first run wasAbove is false, so opening the screen does not move the focus. Opening the
  // creation sets it to true, and the return to the list then focuses the button. This has to be
  // an effect: the button cannot take focus until the list layer is no longer hidden.
  useEffect(() => {
    if (layer.kind === 'list' && wasAbove.current) fab.current?.focus();
    wasAbove.current = layer.kind !== 'list';
  }, [layer]);

  let body: ReactNode;
  // Loading is tested first, so a retry shows the spinner at once. An empty answer from the
  // service is no error and falls through to the last branch, which draws a list with no rows.
  if (loading) {
    body = (
      <div className={styles.center} style={{ color: palette.accent }}>
        <span className={styles.spinner} role="progressbar" aria-label="Загрузка команд" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <div className={styles.center}>
        <p className={styles.message} role="alert">
          {errorMessage}
        </p>
        <button
          type="button"
          className={styles.raised}
          style={{ background: palette.accent, color: palette.onAccent }}
          onClick={() => void store._loadTeams()}
        >
          Повторить
        </button>
      </div>
    );
  } else {
    body = (
      <>
        <p className={styles.lead}>Выберите команду для участия</p>
        <ul className={styles.teamList} aria-label="Команды">
          {teams.map((team, i) => (
            // Ids may be missing or repeat; the list is replaced whole on every load.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list's order is the row's identity
            <li key={i}>
              <TeamRow team={team} palette={palette} onTap={() => void store._selectTeam(team)} />
            </li>
          ))}
        </ul>
      </>
    );
  }

  // The creation and battle layers are mounted anew each time, so a form that was closed starts
  // over, while the list keeps its place in the tree. The snack host stays mounted even when
  // empty, because screen readers announce changes inside a live region that already exists.
  return (
    <main
      className={styles.root}
      aria-label="Пиксельная битва"
      style={
        {
          background: palette.pageBackground,
          color: palette.text,
          '--pb-focus': palette.text,
        } as CSSProperties
      }
    >
      <div className={styles.layer} hidden={layer.kind !== 'list'}>
        <header className={styles.appBar}>
          <h2 className={styles.appBarTitle}>🎨 Выберите команду</h2>
        </header>
        <div className={styles.scroller}>{body}</div>
        <button
          ref={fab}
          type="button"
          className={styles.fab}
          style={{ background: palette.accent, color: palette.onAccent }}
          aria-label="Создать команду"
          title="Создать команду"
          onClick={() => setLayer({ kind: 'create' })}
        >
          <Icon name="add" size={28} />
        </button>
      </div>
      {layer.kind === 'create' ? <CreateTeamScreen manager={client} onClose={backToList} /> : null}
      {layer.kind === 'battle' ? <BattlePlaceholder team={layer.team} onBack={backToList} /> : null}
      <div className={styles.snackHost} role="status" aria-live="polite">
        {snack === null ? null : (
          <div key={snack.key} className={styles.snack}>
            {snack.text}
          </div>
        )}
      </div>
    </main>
  );
}

/** One team on its own colour; a colour that is not hexadecimal draws the row grey. */
function TeamRow({ team, palette, onTap }: { team: Team; palette: AppPalette; onTap: () => void }) {
  // The parsed number is used for the background, the data attribute and the text choice, so the
  // three agree. The page background is passed along because a team colour with its own alpha lets
  // the page show through, which affects whether black or white text reads better.
  const color = _hexToColor(team.color) ?? UNREADABLE_TEAM_COLOR;
  return (
    <button
      type="button"
      className={styles.teamRow}
      data-color={toCssColor(color)}
      style={{
        background: toCssColor(color),
        color: toCssColor(rowTextColor(color, palette.pageBackground)),
      }}
      onClick={onTap}
    >
      {team.name}
    </button>
  );
}
