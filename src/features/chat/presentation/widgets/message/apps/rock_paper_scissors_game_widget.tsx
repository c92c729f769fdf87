/*
 * Draws a two-player game in which each side picks once and the picks are revealed together. State
 * comes from a local copy of the message payload; a tap goes through makeChoice, and only a
 * 'moved' result changes the copy and reaches onMove. Until both picks exist, each player line is
 * drawn from shownChoice, which masks the other side's pick, and afterwards the raw picks appear
 * side by side. The status line, player lines and buttons all follow from the same state and the
 * viewer's key.
 */
import { PowerSaving } from '../../../../../../core/power/power_saving';
import { fixedCss } from '../../../../../../core/theme/fixed_colors';
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import type { GameWidgetProps } from './criss_cross_game_widget';
import styles from './games.module.css';
import type { AppPayload } from './poll_rules';
import {
  choiceBadge,
  currentPlayerKey,
  hasChosen,
  largeChoiceBadge,
  makeChoice,
  type RpsChoice,
  type RpsPlayerKey,
  rpsChoices,
  rpsPlayers,
  rpsWinner,
  shownChoice,
} from './rock_paper_scissors_rules';
import { usePayloadState } from './use_payload_state';

const PLAYERS: readonly (readonly [RpsPlayerKey, string])[] = [
  ['player1', 'Игрок 1'],
  ['player2', 'Игрок 2'],
];

/**
 * Each entry is the stored value, symbol, label and accent colour. The first must match what the
 * rules compare, as it is written into the payload.
 */
const CHOICE_BUTTONS: readonly (readonly [RpsChoice, string, string, string])[] = [
  ['rock', '✊', 'Камень', fixedCss.rpsRock],
  ['scissors', '✌️', 'Ножницы', fixedCss.rpsScissors],
  ['paper', '✋', 'Бумага', fixedCss.rpsPaper],
];

/**
 * Order matters: a stored winner outranks everything, then the viewer's own pick. A watcher has
 * the key '', for which hasChosen is false, so the last line tells them apart from a player still
 * to choose.
 */
function statusText(state: AppPayload, viewerKey: RpsPlayerKey | ''): { text: string; tone: string } {
  const winner = rpsWinner(state);
  if (winner === 'draw') return { text: '🤝 Ничья!', tone: 'plain' };
  if (winner !== null)
    return { text: `🎉 Победил ${winner === 'player1' ? 'Игрок 1' : 'Игрок 2'}!`, tone: 'primary' };
  if (hasChosen(state, viewerKey)) return { text: 'Ожидание соперника...', tone: 'secondary' };
  return { text: viewerKey === '' ? 'Наблюдатель' : 'Сделайте выбор!', tone: 'primary' };
}

/**
 * `choice` arrives already masked, so this component can draw it as it is. With player 1 on 'rock'
 * and player 2 viewing, it receives 'made' and shows ✅.
 */
function PlayerChoiceDisplay({
  label,
  choice,
  isMe,
  playerId,
}: {
  label: string;
  choice: unknown;
  isMe: boolean;
  playerId: unknown;
}) {
  // The viewer's own line wins; another line is 'secondary' when a non-empty player id is stored,
  // otherwise 'muted'.
  const tone = isMe ? 'primary' : typeof playerId === 'string' && playerId !== '' ? 'secondary' : 'muted';
  return (
    <div className={styles.playerLine}>
      <span className={styles.playerLabel} data-tone={tone}>
        {label}
      </span>
      <span className={styles.badge}>{choiceBadge(choice)}</span>
      {isMe ? <span className={styles.you}>(Вы)</span> : null}
    </div>
  );
}

/**
 * Gets the unmasked choice, so it must be rendered only after both sides have picked.
 */
function LargeChoiceDisplay({ label, choice }: { label: string; choice: unknown }) {
  return (
    <div className={styles.largeChoice}>
      <span className={styles.playerLabel} data-tone="primary">
        {label}
      </span>
      <span className={styles.largeBadge}>{largeChoiceBadge(choice)}</span>
    </div>
  );
}

/** One simultaneous choice by each of two players, played by editing the game message. */
export function RockPaperScissorsGameWidget({ state, currentUserId, onMove }: GameWidgetProps) {
  const [gameState, setGameState] = usePayloadState(state);
  const viewerKey = currentPlayerKey(gameState, currentUserId);
  const choices = rpsChoices(gameState);
  const players = rpsPlayers(gameState);
  // A missing key and a stored null both count as no choice, the same test makeChoice uses before
  // it decides a winner.
  const bothChosen = (choices.player1 ?? null) !== null && (choices.player2 ?? null) !== null;
  const status = statusText(gameState, viewerKey);
  // Mirrors the conditions under which makeChoice refuses a move, so the buttons disappear with
  // the viewer's own pick, for a watcher, and once a winner is stored.
  const canChoose = rpsWinner(gameState) === null && viewerKey !== '' && !hasChosen(gameState, viewerKey);

  // The rules decide and this only carries out the result. If player 1 holds 'rock' and player 2
  // taps 'paper', the new state has winner 'player2' and turn 'finished', and both large badges
  // appear at once.
  const choose = (choice: RpsChoice) => {
    const result = makeChoice(gameState, currentUserId, choice);
    switch (result.kind) {
      case 'ignored':
        return;
      case 'notice':
        DynamicIsland.showInfo(result.text);
        return;
      case 'moved':
        // The local copy is set first so the pick shows without waiting for the edited message to
        // return; the same object then goes to the parent.
        setGameState(result.state);
        onMove(result.state);
        return;
      default: {
        // Compiles only while each result kind has its own case, so adding a kind to
        // RpsChoiceResult flags this switch.
        const unhandled: never = result;
        return unhandled;
      }
    }
  };

  return (
    <div className={styles.rps} data-testid="rock-paper-scissors">
      <p
        className={styles.pill}
        data-tone={status.tone}
        data-pulse={PowerSaving.animationsDisabled ? 'still' : 'on'}
        aria-live="polite"
      >
        {status.text}
      </p>
      {bothChosen ? (
        <div className={styles.versus}>
          <LargeChoiceDisplay label="Игрок 1" choice={choices.player1} />
          <span className={styles.vs}>VS</span>
          <LargeChoiceDisplay label="Игрок 2" choice={choices.player2} />
        </div>
      ) : (
        <div className={styles.playerLines}>
          {PLAYERS.map(([key, label]) => (
            <PlayerChoiceDisplay
              key={key}
              label={label}
              choice={shownChoice(gameState, key, viewerKey)}
              isMe={key === viewerKey}
              playerId={players[key]}
            />
          ))}
        </div>
      )}
      {canChoose ? (
        <div className={styles.choices}>
          {CHOICE_BUTTONS.map(([choice, symbol, label, accent]) => (
            <button
              key={choice}
              type="button"
              className={styles.choiceButton}
              style={{
                background: `linear-gradient(135deg, ${accent}, color-mix(in srgb, ${accent} 70%, black))`,
              }}
              onClick={(e) => {
                e.stopPropagation();
                choose(choice);
              }}
            >
              <span className={styles.choiceSymbol} aria-hidden="true">
                {symbol}
              </span>
              {label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
