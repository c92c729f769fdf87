import { QuibEmptyState } from '../../../../core/ui/quib_empty_state';
import styles from './main_widgets.module.css';

/** The right pane before a chat is chosen: a region of its own, as the chat that replaces it is. */
export function ChatPanePlaceholder() {
  return (
    <section className={styles.placeholder} aria-label="Чат" data-testid="chat-pane-placeholder">
      <QuibEmptyState
        icon="chat_bubble_outline"
        title="Выберите чат"
        subtitle="Откройте диалог в списке слева — он появится здесь."
      />
    </section>
  );
}
