/*
 * Shows the password form in a modal and turns the result of a save into a toast, a close or field
 * errors. A ChangePasswordStore made on the dialog's first render holds the texts, the visibility
 * flags, the errors and the saving flag. Typing and eye clicks go into that store, and its new
 * state comes back through useStore to redraw the fields. Submitting runs the store's checks and
 * then the API call, and the outcome it answers decides what the user sees.
 */
import { useState } from 'react';
import { QuibPrimaryButton, QuibTextField } from '../../../../core/design';
import { useStore } from '../../../../core/store/use_store';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import type { PasswordPort } from '../../data/services/password_api';
import { SettingsGlyphIcon } from '../widgets/settings_icons';
import { SettingsModal } from '../widgets/settings_modal';
import { useSettingsPalette } from '../widgets/settings_palette';
import { ChangePasswordStore, type PasswordField } from './change_password_store';
import styles from './security.module.css';

/**
 * The order here is the order on screen. `field` is the key into the store's texts, errors and
 * visible records and also the input's name, so a new row needs a matching PasswordField.
 */
const fields: ReadonlyArray<{
  field: PasswordField;
  label: string;
  hint: string;
  help: string;
  autoComplete: string;
}> = [
  {
    field: 'current',
    label: 'Текущий пароль',
    hint: 'Введите текущий пароль',
    help: 'Введите ваш текущий пароль',
    autoComplete: 'current-password',
  },
  {
    field: 'next',
    label: 'Новый пароль',
    hint: 'Минимум 8 символов',
    help: 'Минимум 8 символов, включая букву, цифру и спецсимвол',
    autoComplete: 'new-password',
  },
  {
    field: 'confirmation',
    label: 'Подтверждение',
    hint: 'Повторите новый пароль',
    help: 'Подтвердите ваш новый пароль',
    autoComplete: 'new-password',
  },
];

/** The password dialog: a form, so Enter submits it and password managers fill it. */
export function ChangePasswordDialog({ api, onClose }: { api: PasswordPort; onClose: () => void }) {
  const context = useViewContext();
  const palette = useSettingsPalette();
  // The initializer runs on the first render only, so typed text survives re-renders, and a
  // different `api` passed later is not picked up.
  const [store] = useState(() => new ChangePasswordStore(api));
  const { texts, visible, errors, saving } = useStore(store);

  const submit = async () => {
    const outcome = await store.submit();
    // The request can outlast the dialog; once it is unmounted, neither a toast nor onClose may
    // run for it.
    if (!context.mounted) return;
    // 'invalid' and 'busy' need no branch: the first has already put its errors into the store,
    // and the second leaves the report to the submit still under way.
    if (outcome.kind === 'changed') {
      DynamicIsland.showSuccess('Пароль успешно изменён!', context);
      onClose();
    } else if (outcome.kind === 'failed') {
      DynamicIsland.showError(`Ошибка при изменении пароля: ${outcome.error}`, context);
    }
  };

  // noValidate keeps the browser's own checks out of the way, so the store alone decides what is
  // an error. The eye buttons are type="button" because a plain button inside a form would submit
  // it.
  return (
    <SettingsModal kind="dialog" size="form" label="Изменение пароля" onDismiss={onClose}>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would send the form itself and load a new page, losing the
          // dialog's state.
          event.preventDefault();
          void submit();
        }}
      >
        <h2 className={styles.title}>Изменение пароля</h2>
        <p className={styles.lead} style={{ color: palette.muted }}>
          Введите текущий пароль и придумайте новый.
        </p>
        {fields.map((f) => (
          <QuibTextField
            key={f.field}
            name={f.field}
            value={texts[f.field]}
            label={f.label}
            hint={f.hint}
            helperText={f.help}
            errorText={errors[f.field]}
            obscure={!visible[f.field]}
            keyboardType="visiblePassword"
            autoComplete={f.autoComplete}
            onChanged={(text) => store.edit(f.field, text)}
            suffix={
              <button
                type="button"
                className={styles.eye}
                aria-label={visible[f.field] ? 'Скрыть пароль' : 'Показать пароль'}
                title={visible[f.field] ? 'Скрыть пароль' : 'Показать пароль'}
                onClick={() => store.toggleVisible(f.field)}
              >
                <SettingsGlyphIcon name={visible[f.field] ? 'visibilityOff' : 'visibility'} size={20} />
              </button>
            }
          />
        ))}
        <div className={styles.save}>
          <QuibPrimaryButton label="Сохранить" submit expanded loading={saving} />
        </div>
      </form>
    </SettingsModal>
  );
}
