import { Icon } from '../../../../../../core/ui/icons/material_icon';
import dialogStyles from '../../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import { type AppPayload, pollOptions, votesText } from './poll_rules';
import styles from './poll_widget.module.css';

/** The results with every option's voters, by user id as stored. */
export function VotersListModal({ pollData, onClose }: { pollData: AppPayload; onClose: () => void }) {
  return (
    <div className={dialogStyles.sheetFrame}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="voters-title">
        <span className={styles.handle} />
        <div className={styles.sheetHeader}>
          <h2 id="voters-title" className={styles.sheetTitle}>
            Результаты голосования
          </h2>
          <button type="button" className={styles.iconButton} aria-label="Закрыть" onClick={onClose}>
            <Icon name="close" size={22} />
          </button>
        </div>
        <div className={styles.results}>
          {pollOptions(pollData).map((option, i) => (
            // Options may repeat a text, so their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: options never move within a poll
            <section key={i} className={styles.resultCard}>
              <div className={styles.resultRow}>
                <span className={styles.text}>{option.text}</span>
                <span className={styles.pill}>{votesText(option.votes)}</span>
              </div>
              {option.voterIds.length > 0 ? (
                <>
                  <p className={styles.votersLabel}>Проголосовали:</p>
                  <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                    {option.voterIds.map((id, j) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a voter list only grows at its end
                      <li key={j} className={styles.voter}>
                        <Icon name="person_outline" size={16} />
                        {id ?? 'Неизвестный пользователь'}
                      </li>
                    ))}
                  </ul>
                </>
              ) : null}
            </section>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens the results as a bottom sheet (`_showVotersList`). */
export function showVotersList(pollData: AppPayload): Promise<void> {
  return ModalHost.show<void>('sheet', (close) => (
    <VotersListModal pollData={pollData} onClose={() => close()} />
  ));
}
