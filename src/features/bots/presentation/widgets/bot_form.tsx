/*
 * Renders the form that creates or edits a bot, depending on whether a bot was passed in. The
 * field texts, errors and running action live in a `BotFormStore`; the component draws its
 * snapshot and sends edits and button presses back. Submitting asks the store to save, and the
 * field it returns, if any, gets the focus. Outcomes such as a saved bot, a message or a token
 * reach the parent through the callbacks handed to the store, not through this component.
 */
import { type ReactNode, type Ref, useEffect, useId, useRef, useState } from 'react';
import { useStore } from '../../../../core/store/use_store';
import { Icon } from '../../../../core/ui/icons/material_icon';
import type { BotsRepository } from '../../data/repositories/bots_repository';
import type { Bot, BotFormField } from '../../domain/entities/bot';
import { type BotFormCallbacks, BotFormStore, type BotFormText } from './bot_form_store';
import styles from './bots.module.css';

/**
 * `Omit` with `never` removes nothing, so the props are the store's callbacks plus these two.
 */
export type BotFormProps = Omit<BotFormCallbacks, never> & {
  repository: BotsRepository;
  /**
   * Null opens an empty form for a new bot, without the token and delete buttons.
   */
  bot: Bot | null;
};

interface FieldProps {
  label: string;
  help?: string;
  /**
   * While set, it takes the place of `help` in the line under the input.
   */
  error: string | undefined;
  /**
   * Ready-made text such as `3/128`. The callers count with `length`, in UTF-16 units like
   * `maxLength`, so an emoji such as 🤖 takes two.
   */
  counter?: string;
  /**
   * A render function, because the ids are generated inside the field and the input must carry
   * them for the label and the description to find it.
   */
  children: (ids: { id: string; describedBy: string }) => ReactNode;
}

/** A labelled field; its help, counter and error line describe the input. */
function Field({ label, help, error, counter, children }: FieldProps) {
  const id = useId();
  // The foot is rendered even with no help or error, so `aria-describedby` has an element to point
  // to.
  const footId = `${id}-foot`;
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      <span className={styles.fieldBox} data-error={error !== undefined}>
        {children({ id, describedBy: footId })}
      </span>
      <span id={footId} className={styles.fieldFoot}>
        {error !== undefined ? (
          <span className={styles.fieldError} role="alert">
            {error}
          </span>
        ) : (
          <span>{help ?? ''}</span>
        )}
        {counter !== undefined ? <span>{counter}</span> : null}
      </span>
    </div>
  );
}

/** The fields of a bot, checked on save; in edit mode also its token and its deletion. */
export function BotForm({ repository, bot, ...callbacks }: BotFormProps) {
  // Built once, from the first render's props. A later change of `bot`, `repository` or a callback
  // does not reach the store, so showing another bot needs a remount, for instance through a
  // different `key`.
  const [store] = useState(() => new BotFormStore(repository, bot, callbacks));
  const s = useStore(store);
  // After unmounting, a request still under way finishes, but its result no longer touches the
  // form.
  useEffect(() => () => store.close(), [store]);
  // Keyed by the same field names that `save` returns, so a failed field leads directly to its
  // input. The hooks in this literal run in the same order on each render, as React requires.
  const refs: Record<BotFormField, React.RefObject<HTMLInputElement | HTMLTextAreaElement | null>> = {
    username: useRef<HTMLInputElement>(null),
    title: useRef<HTMLInputElement>(null),
    description: useRef<HTMLTextAreaElement>(null),
    webhookUrl: useRef<HTMLInputElement>(null),
  };
  // One flag locks the inputs, the switch and the buttons during any of the three actions, so the
  // draft can't change under a running save.
  const busy = s.saving || s.deleting || s.loadingToken;
  const editing = store.isEditing;

  // Builds the props shared by the four text inputs. `extra` is spread last and would override a
  // prop of the same name, so it must not carry `value`, `onChange` or the ids. `aria-invalid`
  // becomes undefined rather than false when there is no error, which leaves the attribute out.
  const input = (
    field: BotFormText,
    ids: { id: string; describedBy: string },
    extra: Record<string, unknown> = {},
  ) => ({
    id: ids.id,
    className: styles.input,
    value: s.texts[field],
    disabled: busy,
    'aria-invalid': s.errors[field] !== undefined || undefined,
    'aria-describedby': ids.describedBy,
    onChange: (e: { target: { value: string } }) => store.setText(field, e.target.value),
    ...extra,
  });

  const save = async () => {
    const failed = await store.save();
    // A failed check returns before `saving` is set, so the inputs were not disabled and can take
    // the focus. Null means there is no field to point to; a request that failed also ends this
    // way, with its message already shown.
    if (failed !== null) refs[failed].current?.focus();
  };

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(e) => {
        // Stops the browser from submitting the form and reloading the page. `noValidate` likewise
        // turns off its built-in checks, leaving them to the store.
        e.preventDefault();
        void save();
      }}
    >
      <h2 className={styles.formHeader}>{editing ? 'Данные бота' : 'Новый бот'}</h2>
      <Field
        label="Username"
        help="Строчная латиница, цифры и «_»; 4–32 символа, обязательно заканчивается на «bot»."
        error={s.errors.username}
      >
        {(ids) => (
          <>
            <span className={styles.prefix} aria-hidden="true">
              @
            </span>
            <input
              {...input('username', ids, {
                placeholder: 'echo_bot',
                autoCapitalize: 'off',
                autoCorrect: 'off',
                autoComplete: 'off',
                spellCheck: false,
                enterKeyHint: 'next',
                'data-testid': 'bot-form-username',
              })}
              ref={refs.username as Ref<HTMLInputElement>}
            />
          </>
        )}
      </Field>
      <Field label="Название" error={s.errors.title} counter={`${s.texts.title.length}/128`}>
        {(ids) => (
          <input
            {...input('title', ids, {
              placeholder: editing ? undefined : 'Эхо-бот',
              maxLength: 128,
              dir: 'auto',
              'data-testid': 'bot-form-title',
            })}
            ref={refs.title as Ref<HTMLInputElement>}
          />
        )}
      </Field>
      <Field
        label="Описание"
        help="Показывается в каталоге и на экране бота."
        error={s.errors.description}
        counter={`${s.texts.description.length}/1024`}
      >
        {(ids) => (
          <textarea
            {...input('description', ids, {
              rows: 3,
              maxLength: 1024,
              dir: 'auto',
              'data-testid': 'bot-form-description',
            })}
            ref={refs.description as Ref<HTMLTextAreaElement>}
          />
        )}
      </Field>
      <Field label="Webhook URL" help="Необязательно: куда присылать обновления." error={s.errors.webhookUrl}>
        {(ids) => (
          <input
            {...input('webhookUrl', ids, {
              type: 'url',
              inputMode: 'url',
              placeholder: 'https://example.com/bot/webhook',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              'data-testid': 'bot-form-webhook',
            })}
            ref={refs.webhookUrl as Ref<HTMLInputElement>}
          />
        )}
      </Field>
      <label className={styles.switchRow}>
        <span>
          Бот включён
          <small className={styles.muted}>Выключенный бот скрыт из каталога</small>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={s.enabled}
          checked={s.enabled}
          disabled={busy}
          onChange={(e) => store.setEnabled(e.target.checked)}
        />
      </label>
      <div className={styles.formButtons}>
        <button
          type="submit"
          className={`${styles.button} ${styles.filled}`}
          disabled={busy}
          aria-busy={s.saving || undefined}
          data-testid="bot-form-save"
        >
          {s.saving ? (
            <span className={styles.smallSpinner} role="img" aria-label="Сохранение" />
          ) : editing ? (
            'Сохранить'
          ) : (
            'Создать бота'
          )}
        </button>
        {editing ? (
          <>
            <button
              type="button"
              className={`${styles.button} ${styles.outlined}`}
              disabled={busy}
              aria-busy={s.loadingToken || undefined}
              onClick={() => void store.showToken()}
              data-testid="bot-form-token"
            >
              {s.loadingToken ? (
                <span className={styles.smallSpinner} aria-hidden="true" />
              ) : (
                <Icon name="key_outlined" size={20} />
              )}
              Показать токен
            </button>
            <button
              type="button"
              className={`${styles.button} ${styles.danger}`}
              disabled={busy}
              onClick={() => void store.delete()}
              data-testid="bot-form-delete"
            >
              <Icon name="delete_outline" size={20} />
              Удалить бота
            </button>
          </>
        ) : null}
      </div>
    </form>
  );
}
