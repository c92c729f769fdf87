/*
 * Names the chosen model above a notice that chatting with it is not available yet. It keeps no
 * state beyond a reference to its back button; the parent decides when it is mounted and removes
 * it when onBack is called.
 */
import { useEffect, useRef } from 'react';
import { Icon } from '../../../../../core/ui/icons/material_icon';
import type { Model } from '../../../data/chat_bot/chat_bot_model';
import styles from './chat_bot.module.css';

/** Where a chat with the chosen model will be; for now it names the model and leads back. */
export function ChatPlaceholder({ model, onBack }: { model: Model; onBack: () => void }) {
  const back = useRef<HTMLButtonElement>(null);
  // Runs once per mount: the card that was tapped is hidden by now, so keyboard focus is moved to
  // the way back.
  useEffect(() => back.current?.focus(), []);
  return (
    <section className={styles.chat} aria-label={`Чат: ${model.name}`} data-route="/mini-apps/chat_bot/chat">
      <div className={styles.bar} style={{ justifyContent: 'flex-start' }}>
        <button ref={back} type="button" className={styles.iconButton} aria-label="Назад" onClick={onBack}>
          <Icon name="arrow_back" size={22} />
        </button>
      </div>
      <div className={styles.center}>
        <h1 className={styles.title}>{model.name}</h1>
        <p className={styles.message}>Чат с моделью пока недоступен</p>
      </div>
    </section>
  );
}
