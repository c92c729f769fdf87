/*
 * Draws a poll from a local copy of its payload and turns taps into new payloads. A vote or a
 * closing is computed by the pure poll rules, put into the local copy so the card changes at once,
 * and passed whole to the parent's callback. When the parent supplies a different payload object,
 * that one replaces the local copy. Votes, shares and the closing button are derived from the
 * current copy on each render.
 */
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import {
  type AppPayload,
  hasVoted,
  isAuthor,
  isClosed,
  pollOptions,
  pollQuestion,
  share,
  shareText,
  totalVotes,
  votesText,
  withClosed,
  withVote,
} from './poll_rules';
import styles from './poll_widget.module.css';
import { usePayloadState } from './use_payload_state';
import { showVotersList } from './voters_list_modal';

export interface PollWidgetProps {
  readonly payload: AppPayload;
  readonly currentUserId: string;
  /**
   * Receives the entire next payload, ready to stand in for the old one.
   */
  readonly onVote: (payload: AppPayload) => void;
  readonly onClose: (payload: AppPayload) => void;
}

/** A poll inside its message: vote once, see the shares, and the author closes it. */
export function PollWidget({ payload, currentUserId, onVote, onClose }: PollWidgetProps) {
  const [pollData, setPollData] = usePayloadState(payload);
  const voted = hasVoted(pollData, currentUserId);
  const closed = isClosed(pollData);
  // Counts stay hidden until the viewer has voted or the poll is closed, so an undecided viewer
  // does not see how others chose.
  const resultsShown = voted || closed;
  const total = totalVotes(pollData);

  const handleVote = (text: string) => {
    // Checked before `closed`, so someone who voted can still open the voters list after the poll
    // has ended; the error is left for those who did not vote.
    if (voted) {
      void showVotersList(pollData);
      return;
    }
    if (closed) {
      DynamicIsland.showError('Опрос уже завершен');
      return;
    }
    // Voting goes by text, so options sharing a text all gain the vote, and the total rises by one
    // for each of them.
    const next = withVote(pollData, text, currentUserId);
    setPollData(next);
    DynamicIsland.showSuccess('Ваш голос учтен!');
    onVote(next);
  };

  const handleClose = () => {
    const next = withClosed(pollData);
    setPollData(next);
    onClose(next);
    DynamicIsland.showSuccess('Опрос завершен');
  };

  return (
    <div className={styles.card} data-testid="poll">
      <p className={styles.question}>{pollQuestion(pollData)}</p>
      {pollOptions(pollData).map((option, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat a text and never move
          key={i}
          type="button"
          className={styles.option}
          data-highlighted={voted}
          onClick={(e) => {
            // Keeps the tap from also reaching a click handler around the message.
            e.stopPropagation();
            handleVote(option.text);
          }}
        >
          <span className={styles.row}>
            <span className={styles.text}>{option.text}</span>
            {resultsShown ? <span className={styles.share}>{shareText(option.votes, total)}</span> : null}
          </span>
          {resultsShown ? (
            <span className={styles.track}>
              <span
                className={styles.bar}
                style={{ display: 'block', width: `${share(option.votes, total)}%` }}
              />
            </span>
          ) : null}
        </button>
      ))}
      {resultsShown ? <p className={styles.total}>{votesText(total)}</p> : null}
      {isAuthor(pollData, currentUserId) && !closed ? (
        <button
          type="button"
          className={styles.close}
          onClick={(e) => {
            e.stopPropagation();
            handleClose();
          }}
        >
          Завершить опрос
        </button>
      ) : null}
    </div>
  );
}
