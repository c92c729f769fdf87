/*
 * Draws the form that creates a catalogue entry and keeps none of the input itself. A store made
 * on mount holds the texts, choices, errors and saving flag; the component renders that state and
 * hands each change straight back through the store's setters. Submitting calls the store's save,
 * and the repository and the onCreated callback are reached through the store alone. While a save
 * runs, the inputs and the submit button are disabled.
 */
import { type ReactNode, useEffect, useId, useState } from 'react';
import { useStore } from '../../../../core/store/use_store';
import { builtinMiniAppSlugs, isKnownBuiltinSlug } from '../../catalog/builtin_slugs';
import { knownMiniAppCategories } from '../../catalog/mini_app_categories';
import type { MiniAppFormField } from '../../catalog/mini_app_validator';
import type { MiniAppsRepository } from '../../data/repositories/mini_apps_repository';
import { type MiniApp, MiniAppKind } from '../../domain/entities/mini_app';
import styles from '../widgets/mini_apps.module.css';
import { MiniAppFormStore, type MiniAppFormText } from './mini_app_form_store';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.formSection}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Joins a label, one control and its error. The control comes as a function because the ids made
 * here must end up on the control itself: the label points to it by id, and it points to the error
 * text.
 */
function Field({
  label,
  error,
  children,
}: {
  label: string;
  /**
   * Undefined means no error. An empty string would still draw the error line, since the checks
   * compare with undefined.
   */
  error: string | undefined;
  children: (id: string, describedBy: string | undefined) => ReactNode;
}) {
  // Unique to each rendered field, so equal labels or a second form on the page cannot clash.
  const id = useId();
  // Handed to the control only while the error text is drawn; otherwise aria-describedby would
  // name an element that does not exist.
  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{label}</label>
      {children(id, error !== undefined ? errorId : undefined)}
      {error !== undefined ? (
        <span id={errorId} className={styles.fieldError}>
          {error}
        </span>
      ) : null}
    </div>
  );
}

/** The fields of a new catalogue entry, checked locally before they are sent. */
export function MiniAppForm({
  repository,
  onCreated,
}: {
  repository: MiniAppsRepository;
  onCreated: (app: MiniApp) => void;
}) {
  // The initialiser runs on mount and not on each render, so typing does not replace the store and
  // lose the input. The store keeps the repository and callback it was given then; props passed
  // later do not reach it.
  const [store] = useState(() => new MiniAppFormStore(repository, onCreated));
  const { texts, kind, category, enabled, errors, saving, message } = useStore(store);
  // The effect does nothing but return its cleanup, which closes the store when the form goes
  // away.
  useEffect(() => () => store.close(), [store]);

  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and the user would lose focus after
  // every keystroke.
  const text = (
    field: MiniAppFormText,
    label: string,
    hint: string,
    options: {
      errorField?: MiniAppFormField;
      type?: string;
      inputMode?: 'url' | 'numeric';
      /**
       * Set for the route: it shows the store's text but cannot be typed into. Unlike a disabled
       * input, it can still take focus.
       */
      readOnly?: boolean;
    } = {},
  ) => {
    // Errors are looked up by the text's own name unless errorField names another key.
    const error = errors[options.errorField ?? (field as MiniAppFormField)];
    return (
      <Field label={label} error={error}>
        {(id, describedBy) => (
          <input
            id={id}
            type={options.type ?? 'text'}
            inputMode={options.inputMode}
            placeholder={hint}
            value={texts[field]}
            readOnly={options.readOnly}
            disabled={saving}
            aria-invalid={error !== undefined}
            aria-describedby={describedBy}
            onChange={(e) => {
              // Strips everything but digits as the user types: "1a2" becomes "12" and "-5"
              // becomes "5". The input stays a text field, and inputMode only suggests a numeric
              // keyboard.
              const value = field === 'sortOrder' ? e.target.value.replace(/\D/g, '') : e.target.value;
              // The slug has its own setter in the store, so it must not be sent through setText
              // like the other texts.
              if (field === 'slug') store.setSlug(value);
              else store.setText(field, value);
            }}
          />
        )}
      </Field>
    );
  };

  // The kind decides which controls appear. For "builtin" there is a list of known slugs and a
  // read-only route; for the other kinds a web address takes the route's place. The slug list and
  // the slug input show the same store text: " calculator " selects calculator if that slug is
  // known, and an unknown slug falls back to the disabled prompt. Browser validation is switched
  // off, so the errors shown are the store's own.
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // store.
        e.preventDefault();
        // Not awaited: the outcome comes back through the store's saving, errors and message,
        // which redraw the form.
        void store.save();
      }}
    >
      <Section title="Основное">
        {text('slug', 'Slug', 'calculator')}
        {kind === 'builtin' ? (
          <Field label="Встроенное приложение из реестра" error={undefined}>
            {(id) => (
              <select
                id={id}
                disabled={saving}
                value={isKnownBuiltinSlug(texts.slug) ? texts.slug.trim() : ''}
                onChange={(e) => e.target.value !== '' && store.selectBuiltinSlug(e.target.value)}
              >
                <option value="" disabled>
                  Выберите значение
                </option>
                {builtinMiniAppSlugs.map((s) => (
                  <option key={s} value={s}>
                    {s}
                  </option>
                ))}
              </select>
            )}
          </Field>
        ) : null}
        {text('title', 'Название', 'Калькулятор')}
        <Field label="Описание" error={errors.description}>
          {(id, describedBy) => (
            <textarea
              id={id}
              rows={3}
              placeholder="Что делает приложение"
              value={texts.description}
              disabled={saving}
              aria-describedby={describedBy}
              onChange={(e) => store.setText('description', e.target.value)}
            />
          )}
        </Field>
        <Field label="Категория" error={errors.category}>
          {(id, describedBy) => (
            <select
              id={id}
              value={category}
              disabled={saving}
              aria-invalid={errors.category !== undefined}
              aria-describedby={describedBy}
              onChange={(e) => store.setCategory(e.target.value)}
            >
              {knownMiniAppCategories.map((c) => (
                <option key={c.code} value={c.code}>
                  {c.title}
                </option>
              ))}
            </select>
          )}
        </Field>
      </Section>
      <Section title="Иконка">
        {text('iconEmoji', 'Эмодзи', '🧮')}
        {text('iconUrl', 'Ссылка на иконку (необязательно)', 'https://…/icon.png', {
          type: 'url',
          inputMode: 'url',
        })}
      </Section>
      <Section title="Открытие">
        <Field label="Тип приложения" error={undefined}>
          {(id) => (
            <select
              id={id}
              value={kind}
              disabled={saving}
              onChange={(e) => store.setKind(MiniAppKind.parse(e.target.value))}
            >
              {MiniAppKind.values.map((k) => (
                <option key={k} value={k}>
                  {MiniAppKind.label(k)}
                </option>
              ))}
            </select>
          )}
        </Field>
        {kind === 'builtin'
          ? text('route', 'Маршрут 🔒', '/mini-apps/calculator', { readOnly: true })
          : text('webUrl', 'Ссылка на веб-приложение', 'https://apps.example.com/my-app/', {
              type: 'url',
              inputMode: 'url',
            })}
      </Section>
      <Section title="Публикация">
        <label className={styles.switchRow}>
          <input
            type="checkbox"
            role="switch"
            aria-checked={enabled}
            checked={enabled}
            disabled={saving}
            onChange={(e) => store.setEnabled(e.target.checked)}
          />
          <span>
            Включено
            <br />
            <span className={styles.muted}>Выключенное приложение не показывается пользователям.</span>
          </span>
        </label>
        {text('sortOrder', 'Порядок сортировки', '0', { inputMode: 'numeric' })}
        {text('minVersion', 'Минимальная версия клиента (необязательно)', '0.6.0')}
      </Section>
      <button type="submit" className={styles.button} disabled={saving}>
        {saving ? (
          <span className={styles.spinner} role="progressbar" aria-label="Сохранение" />
        ) : (
          'Добавить приложение'
        )}
      </button>
      {message !== null ? (
        <div className={styles.snack} role="alert">
          {message}
        </div>
      ) : null}
    </form>
  );
}
