/*
 * Draws a group's settings page and passes its input to one editor object created on the first
 * render. The page subscribes to the editor's view and shows a spinner, a retry screen or the
 * form, depending on whether the viewer is known. Typing, focus loss, Enter and switch presses
 * call editor methods, which decide when to save; the new view then comes back and redraws the
 * controls. The form's values live in the editor, not in these components.
 */
import { type ReactNode, useEffect, useId, useState } from 'react';
import { fixedCss } from '../../../../../../core/theme/fixed_colors';
import { useMediaAddress } from '../../../../../../core/ui/use_media_address';
import { AuthHelper } from '../../../../../../core/utils/service/auth_helper';
import { useNotifier } from '../../../../../../core/utils/use_notifier';
import { showConfirmationDialog } from '../../../../../../core/widgets/dialogs/confirmation_dialog';
import { DynamicIsland } from '../../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../../../core/widgets/dynamic_island_nottification/view_context';
import type { Chat } from '../../../../../main/domain/entities/chat';
import { GroupAdminApi } from '../../../../data/services/group_admin_api';
import s from '../group_admin.module.css';
import { AdminIcon } from '../group_admin_icons';
import { showAvatarSourceSheet } from './avatar_source_sheet';
import { pickGroupAvatar } from './group_avatar_picker';
import { type EditorView, GroupSettingsEditor, type GroupSettingsEditorDeps } from './group_settings_editor';
import {
  capitalize,
  formatGroupDate,
  type GroupField,
  MAX_DESCRIPTION_LENGTH,
  MAX_NAME_LENGTH,
  type SwitchKey,
  settingValue,
} from './group_settings_rules';

export interface GroupSettingsTabProps {
  /**
   * The editor takes its starting values from the first one passed. A later chat object only
   * changes the member count, creation date and group type rows, which are read from the prop
   * directly.
   */
  readonly chat: Chat;
  /**
   * May be a new function on each render; the editor still reaches the latest one.
   */
  readonly onUpdated: () => void;
  readonly onLeft: () => void;
  /** Stand-ins for the back end and the dialogs (tests). */
  readonly deps?: Partial<GroupSettingsEditorDeps>;
}

/**
 * The whole row is the button, so a press on the text toggles too. It keeps no state: `on` comes
 * from the editor's view and jumps back if the save is refused. The drawn track is hidden from
 * assistive technology, which gets the state from `aria-checked`.
 */
function Switch({
  title,
  subtitle,
  on,
  disabled,
  onToggle,
}: {
  title: string;
  subtitle: string;
  on: boolean;
  disabled: boolean;
  /**
   * Receives no value, since the editor flips whatever it currently holds.
   */
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={s.settingRow}
      disabled={disabled}
      onClick={onToggle}
    >
      <span className={s.rowText}>
        <span>{title}</span>
        <span className={s.sub}>{subtitle}</span>
      </span>
      <span className={s.switchTrack} data-on={on} aria-hidden="true">
        <span className={s.switchKnob} />
      </span>
    </button>
  );
}

/** A labelled field (its control carries `id`); the edit mark shows where it may be changed. */
function TextField({
  id,
  label,
  editable,
  children,
}: {
  /**
   * The child control must carry this same id, or the label names nothing and a click on it
   * focuses nothing.
   */
  id: string;
  label: string;
  /**
   * Only draws the pencil. The caller must set `readOnly` on the control itself.
   */
  editable: boolean;
  children: ReactNode;
}) {
  return (
    <div className={s.section} style={{ gap: 4 }}>
      <label className={s.fieldLabel} htmlFor={id}>
        {label}
      </label>
      <span className={s.fieldBox}>
        {children}
        {editable ? <AdminIcon name="edit" size={18} color="var(--quib-hint)" /> : null}
      </span>
    </div>
  );
}

/**
 * Shows the state as a text badge instead of a control, for viewers who may not change it.
 */
function ReadOnlySwitch({ title, on }: { title: string; on: boolean }) {
  return (
    <div className={s.settingRow} style={{ cursor: 'default' }}>
      <span style={{ flex: 1 }}>{title}</span>
      <span
        className={s.stateBadge}
        style={{
          background: on ? fixedCss.successTint : fixedCss.neutralTint,
          color: on ? fixedCss.successText : 'var(--quib-hint)',
        }}
      >
        {on ? 'Включено' : 'Выключено'}
      </span>
    </div>
  );
}

/**
 * Shows the picture, or a group icon when there is no address or loading failed. An empty address
 * is treated like null.
 */
function GroupAvatar({ url: link, size }: { url: string | null; size: number }) {
  // Remembers which address failed rather than a plain flag, so a newly uploaded picture is tried
  // even after the former one broke.
  const [failed, setFailed] = useState<string | null>(null);
  // A stored picture loads from its signed address.
  const url = useMediaAddress(link || null);
  // The fallback icon takes half the box: 96 gives an icon of 48.
  return (
    <span className={s.avatar} style={{ width: size, height: size }}>
      {url && failed !== url ? (
        <img src={url} alt="" onError={() => setFailed(url)} />
      ) : (
        <AdminIcon name="groups" size={size / 2} color="var(--quib-primary)" />
      )}
    </span>
  );
}

/**
 * The owner has to be tested first, because an owner also has `isAdmin` set and would otherwise
 * read as an administrator.
 */
function roleText(view: EditorView): string {
  if (view.viewer.kind !== 'known') return 'Участник';
  if (view.viewer.isOwner) return 'Владелец';
  return view.viewer.isAdmin ? 'Администратор' : 'Участник';
}

/** The group's settings: editable for the owner and administrators, read-only for the others. */
export function GroupSettingsTab({ chat, onUpdated, onLeft, deps }: GroupSettingsTabProps) {
  const viewContext = useViewContext();
  // Generated ids keep the labels tied to their own fields even if several tabs are on one page.
  const nameId = useId();
  const descriptionId = useId();
  // A box created once and kept for the component's life. The editor holds on to the box, not to
  // the callback inside it.
  const [onUpdatedRef] = useState(() => ({ current: onUpdated }));
  const [onLeftRef] = useState(() => ({ current: onLeft }));
  // Refilled on every render, so an editor built long ago still calls the current callback instead
  // of the one from the first render.
  onUpdatedRef.current = onUpdated;
  onLeftRef.current = onLeft;
  // The initializer runs only for the first render; building the editor in the component body
  // would lose typed text on each redraw. `deps` is spread last, so entries given there replace
  // the defaults.
  const [editor] = useState(
    () =>
      new GroupSettingsEditor(chat, {
        calls: new GroupAdminApi(),
        // Read at call time, so a retry asks the session again instead of reusing an earlier
        // failed promise.
        currentUserId: () => AuthHelper.currentUserId,
        confirm: (q) => showConfirmationDialog(q),
        pickAvatar: pickGroupAvatar,
        toastSuccess: (m) => DynamicIsland.showSuccess(m, viewContext),
        toastError: (m) => DynamicIsland.showError(m, viewContext),
        onUpdated: () => onUpdatedRef.current(),
        onLeft: () => onLeftRef.current(),
        ...deps,
      }),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the editor lives as long as the view
  useEffect(() => {
    // Moves the view out of 'loading'; the form cannot appear before this settles.
    void editor.initializeUserPermissions();
    // Stops the pending auto-save and silences answers that arrive after the page has closed.
    return () => editor.dispose();
  }, []);
  // Subscribes to the editor, so a published view redraws the page.
  const view = useNotifier(editor.view);

  // The early returns stand below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (view.viewer.kind === 'loading') {
    return (
      <div className={s.centered} role="status">
        <span className={s.spinner} />
        Загрузка настроек...
      </div>
    );
  }
  // Retry runs the same permission step again. That step does not return to 'loading', so this
  // screen stays until the user id arrives.
  if (view.viewer.kind === 'failed') {
    return (
      <div className={s.centered}>
        <AdminIcon name="error_outline" size={48} color="var(--quib-error)" />
        <p>Ошибка авторизации</p>
        <button
          type="button"
          className={s.wideButton}
          style={{ width: 'auto', padding: '0 24px' }}
          onClick={() => void editor.initializeUserPermissions()}
        >
          Повторить
        </button>
      </div>
    );
  }
  // The two returns above leave only the known viewer, which is what makes these fields available
  // to the type checker.
  const { isAdmin, isOwner } = view.viewer;
  const onKey = (field: GroupField) => (e: React.KeyboardEvent) => {
    // Enter submits the one-line name; the description takes new lines.
    if (field === 'name' && e.key === 'Enter') {
      e.preventDefault();
      // The same step as a blur, so a long rename asks its question on Enter as well. A blur while
      // it runs, for instance when the dialog takes the focus, is ignored.
      void editor.leaveField(field);
    }
  };
  // Builds one handler per switch. The promise is not awaited because the editor reports a failed
  // save itself.
  const toggle = (key: SwitchKey) => () => void editor.toggleSetting(key);
  // The sheet is told whether a picture exists, with an empty address counting as none.
  const openAvatarSheet = async () => {
    const choice = await showAvatarSourceSheet(view.avatarUrl !== null && view.avatarUrl !== '');
    // Removal asks for confirmation in the editor. Any other choice names a picture source, and
    // undefined means the sheet was closed without one, so nothing happens.
    if (choice === 'delete') await editor.deleteAvatar();
    else if (choice !== undefined) await editor.changeAvatar(choice);
  };

  // In the status strip, saving takes precedence over unsaved changes, so the two are not shown
  // together. The heading under the avatar uses the saved name and therefore stands still while
  // the field is edited. For plain members the texts are read-only, the mention switch is
  // disabled, and the invite and welcome switches become badges. Deleting is offered to the owner
  // alone, while leaving is offered to everyone, with a subtitle telling the owner that the group
  // passes to another member.
  return (
    <div className={s.settingsPage}>
      {view.isSaving || view.hasUnsavedChanges ? (
        <div className={s.statusStrip} role="status">
          {view.isSaving ? <span className={s.spinner} /> : <AdminIcon name="info" size={18} />}
          {view.isSaving ? 'Сохранение...' : 'Есть несохраненные изменения'}
        </div>
      ) : null}
      <div className={s.settingsScroll}>
        <div className={s.avatarBlock}>
          <button
            type="button"
            className={s.avatarButton}
            disabled={!isAdmin}
            aria-label={isAdmin ? 'Изменить аватар группы' : 'Аватар группы'}
            onClick={() => void openAvatarSheet()}
          >
            <GroupAvatar url={view.avatarUrl} size={96} />
            {isAdmin ? (
              <span className={s.badge} aria-hidden="true">
                {view.isSaving ? (
                  <span className={s.spinner} />
                ) : (
                  <AdminIcon name="photo_camera" size={16} color={fixedCss.onColor} />
                )}
              </span>
            ) : null}
          </button>
          <p className={s.groupTitle}>{view.savedName}</p>
          {view.savedDescription !== '' ? <p className={s.sub}>{view.savedDescription}</p> : null}
        </div>

        <section className={s.section} aria-labelledby="gs-info">
          <h2 id="gs-info" className={s.sectionTitle}>
            Информация о группе
          </h2>
          <div className={s.card}>
            <div className={s.infoRow}>
              <span>Ваша роль</span>
              <strong style={{ color: 'var(--quib-primary)' }}>{roleText(view)}</strong>
            </div>
            <div className={s.infoRow}>
              <span>Участников</span>
              <span>{chat.participants.length}</span>
            </div>
            {chat.createdAt !== null ? (
              <div className={s.infoRow}>
                <span>Создана</span>
                <span>{formatGroupDate(chat.createdAt)}</span>
              </div>
            ) : null}
            {chat.accessType !== '' ? (
              <div className={s.infoRow}>
                <span>Тип группы</span>
                <span>{capitalize(chat.accessType)}</span>
              </div>
            ) : null}
          </div>
        </section>

        <section className={s.section} aria-labelledby="gs-main">
          <h2 id="gs-main" className={s.sectionTitle}>
            Основные настройки
          </h2>
          <TextField id={nameId} label="Название группы" editable={isAdmin}>
            <input
              id={nameId}
              className={s.textInput}
              value={view.name}
              placeholder="Введите название группы"
              maxLength={MAX_NAME_LENGTH}
              readOnly={!isAdmin}
              enterKeyHint="done"
              onChange={(e) => editor.setText('name', e.target.value)}
              onBlur={() => void editor.leaveField('name')}
              onKeyDown={onKey('name')}
            />
          </TextField>
          <TextField id={descriptionId} label="Описание группы" editable={isAdmin}>
            <textarea
              id={descriptionId}
              className={s.textInput}
              value={view.description}
              placeholder="Расскажите о назначении этой группы"
              maxLength={MAX_DESCRIPTION_LENGTH}
              rows={3}
              readOnly={!isAdmin}
              onChange={(e) => editor.setText('description', e.target.value)}
              onBlur={() => void editor.leaveField('description')}
            />
          </TextField>
          {!isAdmin ? (
            <p className={s.sub}>Только администраторы и владелец могут изменять эти настройки</p>
          ) : null}
        </section>

        <section className={s.section} aria-labelledby="gs-notify">
          <h2 id="gs-notify" className={s.sectionTitle}>
            Уведомления
          </h2>
          <div className={s.card}>
            <Switch
              title="Уведомления о упоминаниях"
              subtitle="Получать уведомления когда вас упоминают"
              on={settingValue(view.settings, 'mentionNotifications')}
              disabled={!isAdmin}
              onToggle={toggle('mentionNotifications')}
            />
          </div>
        </section>

        <section className={s.section} aria-labelledby="gs-group">
          <h2 id="gs-group" className={s.sectionTitle}>
            Настройки группы
          </h2>
          <div className={s.card}>
            {isAdmin ? (
              <>
                <Switch
                  title="Разрешить участникам приглашать"
                  subtitle="Участники смогут приглашать новых членов"
                  on={view.settings.allowMemberInvites}
                  disabled={false}
                  onToggle={toggle('allowMemberInvites')}
                />
                <Switch
                  title="Приветственные сообщения"
                  subtitle="Показывать сообщения при входе новых участников"
                  on={view.settings.welcomeMessagesEnabled}
                  disabled={false}
                  onToggle={toggle('welcomeMessagesEnabled')}
                />
              </>
            ) : (
              <>
                <ReadOnlySwitch
                  title="Разрешить участникам приглашать"
                  on={view.settings.allowMemberInvites}
                />
                <ReadOnlySwitch title="Приветственные сообщения" on={view.settings.welcomeMessagesEnabled} />
              </>
            )}
          </div>
        </section>

        <section className={s.section} aria-labelledby="gs-danger">
          <h2 id="gs-danger" className={s.sectionTitle} style={{ color: fixedCss.destructive }}>
            <AdminIcon name="warning_amber" size={18} color={fixedCss.destructive} />
            Опасные действия
          </h2>
          <div className={s.card}>
            {isOwner ? (
              <button type="button" className={s.settingRow} onClick={() => void editor.deleteGroup()}>
                <AdminIcon name="delete_forever" size={22} color={fixedCss.destructive} />
                <span className={s.rowText}>
                  <span style={{ color: fixedCss.destructive }}>Удалить группу</span>
                  <span className={s.sub}>Безвозвратно удалить группу и все её содержимое</span>
                </span>
              </button>
            ) : null}
            <button type="button" className={s.settingRow} onClick={() => void editor.leaveGroup()}>
              <AdminIcon name="exit_to_app" size={22} color={fixedCss.leaveAction} />
              <span className={s.rowText}>
                <span style={{ color: fixedCss.leaveAction }}>Покинуть группу</span>
                <span className={s.sub}>
                  {isOwner
                    ? 'Вы — владелец. Группа будет передана другому участнику'
                    : 'Вы больше не будете участником этой группы'}
                </span>
              </span>
            </button>
          </div>
        </section>
      </div>
    </div>
  );
}
