/*
 * Shows the dialog for a new channel and turns its fields into a draft for the opener. The texts,
 * the chosen type and one message live in local state; "Создать" runs them through checkChannel,
 * which gives either a refusal to display or a draft for onCreate. The dialog closes itself only
 * after onCreate has returned without throwing, so a refusal or a throw leaves the entered text in
 * place.
 */
import { useState } from 'react';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { CountedField } from './counted_field';
import styles from './create_dialogs.module.css';
import { DESCRIPTION_MAX, NAME_MAX } from './create_group_state';

export type ChannelType = 'public' | 'private';

/** What the dialog hands to its opener: the trimmed name (never empty) and description, and the type. */
export interface ChannelDraft {
  readonly name: string;
  readonly description: string;
  readonly type: ChannelType;
}

/** What "Создать" makes of the fields: a refusal text, or the draft to hand over. */
export function checkChannel(name: string, description: string, type: ChannelType): string | ChannelDraft {
  // Trimming comes before the test, so '   ' counts as empty and '  Новости  ' becomes 'Новости'.
  // The description may end up empty.
  const trimmed = name.trim();
  if (trimmed === '') return 'Введите название канала';
  return { name: trimmed, description: description.trim(), type };
}

/**
 * The cards are drawn from this list in its order, so a new ChannelType needs an entry here to be
 * selectable. The icon choice below gives a lock to whatever is not 'public'.
 */
const TYPES: ReadonlyArray<{ type: ChannelType; title: string; text: string; color: string }> = [
  {
    type: 'public',
    title: 'Публичный',
    text: 'Любой может найти и присоединиться',
    color: fixedCss.channelPublic,
  },
  {
    type: 'private',
    title: 'Приватный',
    text: 'Только по ссылке-приглашению',
    color: fixedCss.channelPrivate,
  },
];

/** "Новый канал": name, description and type, handed to `onCreate` without waiting, then it closes. */
export function CreateChannelDialog({
  close,
  onCreate,
}: {
  close: () => void;
  /**
   * Only a synchronous throw reaches the dialog; work that goes on after the return has to report
   * its own failure.
   */
  onCreate: (draft: ChannelDraft) => void;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [type, setType] = useState<ChannelType>('public');
  // One slot serves both the refusal and the failed hand-over; null hides the alert.
  const [message, setMessage] = useState<string | null>(null);
  const create = () => {
    const checked = checkChannel(name, description, type);
    // A string is a refusal and a draft is an object, so typeof tells them apart and narrows the
    // type for the call below.
    if (typeof checked === 'string') {
      setMessage(checked);
      return;
    }
    try {
      onCreate(checked);
    } catch {
      setMessage('Ошибка при создании канала');
      // Without this return, control would reach close() and the message would vanish with the
      // dialog.
      return;
    }
    close();
  };
  return (
    <div className={styles.frame}>
      <div className={styles.card} role="dialog" aria-modal="true" aria-label="Новый канал">
        <div className={styles.header}>
          <Icon name="campaign" size={24} color="var(--quib-primary)" />
          <h2 className={styles.title}>Новый канал</h2>
          <button type="button" className={styles.round} aria-label="Закрыть" onClick={close}>
            <Icon name="close" size={20} />
          </button>
        </div>
        <CountedField
          label="Название канала *"
          value={name}
          max={NAME_MAX}
          onChange={(t) => {
            setName(t);
            // A new name makes the old message out of date; the next press of "Создать" checks
            // again.
            setMessage(null);
          }}
        />
        <CountedField
          label="Описание (необязательно)"
          value={description}
          max={DESCRIPTION_MAX}
          multiline
          onChange={setDescription}
        />
        <span className={styles.small}>Тип канала</span>
        <div className={styles.buttons}>
          {TYPES.map((t) => (
            <button
              key={t.type}
              type="button"
              className={styles.type}
              aria-pressed={type === t.type}
              style={type === t.type ? { borderColor: t.color } : undefined}
              onClick={() => setType(t.type)}
            >
              <Icon
                name={t.type === 'public' ? 'campaign' : 'lock'}
                size={20}
                color={type === t.type ? t.color : undefined}
              />
              <strong style={{ display: 'block' }}>{t.title}</strong>
              <span className={styles.small}>{t.text}</span>
            </button>
          ))}
        </div>
        {message ? (
          <p role="alert" style={{ margin: 0, color: fixedCss.destructive }}>
            {message}
          </p>
        ) : null}
        <div className={styles.buttons}>
          <button type="button" className={styles.outlined} onClick={close}>
            Отмена
          </button>
          <button type="button" className={styles.filled} onClick={create}>
            Создать
          </button>
        </div>
      </div>
    </div>
  );
}
