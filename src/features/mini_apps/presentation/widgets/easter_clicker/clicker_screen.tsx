/*
 * Runs the play tab, from finding the player to counting eggs. On mount the stored record is read
 * and signed in; without one, the button registers a freshly made name through the same sign-in.
 * The signed player goes up to the parent by `onPlayer` and comes back as a prop, which swaps the
 * button for the egg. Each tap then sends that player's id and secret and shows the count the
 * server answers.
 */
import { useEffect, useState } from 'react';
import { PowerSaving } from '../../../../../core/power/power_saving';
import { EggClickerColors as C } from '../../../../../core/theme/egg_clicker_colors';
import { field, isIntegerValue } from '../../../../../core/utils/json_values';
import { getPreferences } from '../../../../../platform/preferences';
import { useAppColors } from '../shared/use_app_colors';
import { BubbleLayer } from './bubbles';
import styles from './easter_clicker.module.css';
import type { EggClickerDataManager } from './egg_clicker_data_manager';
import { CACHED_USER_EASTER, EggClickerUser } from './egg_clicker_user';
import { EasterBunny, EasterEgg } from './egg_pictures';
import { type EggPlayer, newPlayerName } from './egg_values';
import { type EggClientFactory, useEggClient } from './use_egg_client';

/** The stored player, or null when none is stored or the record cannot be read. */
export async function cachedEggUser(): Promise<EggClickerUser | null> {
  const raw = (await getPreferences()).getString(CACHED_USER_EASTER);
  if (raw === null) return null;
  // Both steps may throw: parsing on malformed JSON, and `fromJson` on a record without a text
  // username. Either way the tab falls back to the login button.
  try {
    const user = EggClickerUser.fromJson(JSON.parse(raw));
    // An empty name counts as no player, so it is never sent to the server.
    return user.username === '' ? null : user;
  } catch {
    return null;
  }
}

/**
 * Signs the name in (with its secret when one is kept) and stores the player; null on any failure,
 * which leaves the stored record as it was.
 */
async function signIn(client: EggClickerDataManager, user: EggClickerUser): Promise<EggPlayer | null> {
  let answer: Awaited<ReturnType<EggClickerDataManager['registerOrLogin']>>;
  try {
    answer = await client.registerOrLogin(user.username, user.secret);
  } catch {
    return null;
  }
  const issued = field(answer, 'secret');
  // A reply need not repeat the secret. A new one replaces the old, otherwise the one already held
  // is kept, so a returning player is not stored without it.
  const secret = typeof issued === 'string' && issued !== '' ? issued : user.secret;
  await (await getPreferences()).setString(
    CACHED_USER_EASTER,
    JSON.stringify(new EggClickerUser(user.username, secret).toJson()),
  );
  const id = field(answer, 'user_id');
  // The id becomes part of the click and purchase paths, so a text, a fraction or a number beyond
  // exact integer range gives no player.
  return typeof id === 'number' && Number.isSafeInteger(id) ? { id, secret } : null;
}

/** The play tab: signs the stored player in, then one click to the server per tap on the egg. */
export function ClickerScreen({
  player,
  onPlayer,
  makeClient,
}: {
  player: EggPlayer | null;
  onPlayer: (player: EggPlayer) => void;
  makeClient: EggClientFactory;
}) {
  const colors = useAppColors();
  const client = useEggClient(makeClient);
  // The count starts at 0 on every mount and shows the server's total only after the first
  // answered tap.
  const [eggs, setEggs] = useState(0);
  const [paint, setPaint] = useState(0);
  // Read once per mount, so a change of the power-saving setting shows when the tab is next
  // opened.
  const [still] = useState(() => PowerSaving.animationsDisabled);

  // Runs again whenever `client` or `onPlayer` changes identity, so the parent must pass a stable
  // callback or each render would sign in anew.
  useEffect(() => {
    if (client === null) return;
    let live = true;
    void (async () => {
      const user = await cachedEggUser();
      // `live` is checked after each wait: here it spares a request for a tab already left, and
      // below it keeps a late answer from reporting a player.
      if (user === null || !live) return;
      const signed = await signIn(client, user);
      if (signed !== null && live) {
        onPlayer(signed);
        setPaint((p) => p + 1);
      }
    })();
    return () => {
      live = false;
    };
  }, [client, onPlayer]);

  const login = async () => {
    if (client === null) return;
    // The empty secret means no Authorization header is sent, so the server sees a plain
    // registration.
    const signed = await signIn(client, new EggClickerUser(newPlayerName(), ''));
    if (signed !== null) {
      onPlayer(signed);
      setPaint((p) => p + 1);
    }
  };

  const tap = async () => {
    if (client === null || player === null) return;
    try {
      const answer = await client.clickEgg(player.id, player.secret);
      const count = field(answer, 'яйца');
      // An answer without an integer count leaves the number as it was, yet the bubbles still
      // change colour.
      if (isIntegerValue(count)) setEggs(Number(count));
      // The updater form adds to the latest value, so taps answered out of order or close together
      // each advance the paint.
      setPaint((p) => p + 1);
    } catch {
      // A failed click leaves the count as it was.
    }
  };

  return (
    <section
      className={styles.tab}
      style={{ background: `linear-gradient(to bottom, ${C.washTop}, ${C.washBottom})` }}
      aria-label="Кликер"
      data-testid="ClickerScreen"
    >
      <BubbleLayer paint={paint} still={still} />
      <div className={styles.play}>
        {player === null ? (
          <button
            type="button"
            className={styles.loginButton}
            style={{ background: colors.accent, color: colors.onAccent, boxShadow: `0 3px 6px ${C.shadow}` }}
            onClick={() => void login()}
          >
            Войти/Зарегистрироваться
          </button>
        ) : (
          <>
            <div className={styles.countCard} style={{ background: C.card }}>
              <h1 className={styles.eggTitle} style={{ color: C.title }}>
                Собери яйца!
              </h1>
              <output className={styles.eggCount} style={{ color: C.count }} data-testid="egg-count">
                {eggs}
              </output>
            </div>
            <button
              type="button"
              className={styles.egg}
              style={{ boxShadow: `0 5px 10px ${C.shadow}` }}
              onClick={() => void tap()}
              aria-label="Яйцо"
            >
              <EasterEgg size={200} />
            </button>
          </>
        )}
        <EasterBunny size={100} />
      </div>
    </section>
  );
}
