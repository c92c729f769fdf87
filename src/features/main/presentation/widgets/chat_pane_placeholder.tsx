import { QuibEmptyState } from '../../../../core/ui/quib_empty_state';
import styles from './main_widgets.module.css';

/** The right pane before a chat is chosen. */
export function ChatPanePlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="chat-pane-placeholder">
      <QuibEmptyState
        icon="chat_bubble_outline"
        title="Выберите чат"
        subtitle="Откройте диалог в списке слева — он появится здесь."
      />
    </div>
  );
}
