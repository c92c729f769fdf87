/*
 * Lists the user's chat folders and drives renaming them, deleting them and choosing their chats.
 * The page keeps one FolderManagementStore while it is mounted and renders two parts of its state:
 * the folders, null until they are loaded, and the choice in progress, which brings up the
 * selection page beside the list. Renaming and deleting first wait for a modal's answer and then
 * pass it to the store. Choosing works the other way round: the store's manageChats waits until
 * the page answers through closeChoice.
 */
import { useContext, useEffect, useId, useState, useSyncExternalStore } from 'react';
import { QuibEmptyState } from '../../../../core/design/quib_empty_state';
import { NavEntryContext, useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { type Argb, toCssColor } from '../../../../core/theme/color';
import { useQuibTokens } from '../../../../core/theme/theme_context';
import { ThemedColors } from '../../../../core/theme/themed_colors';
import { BottomSheetDialog } from '../../../../core/widgets/dialogs/bottom_sheet_dialog';
import { showConfirmationDialog } from '../../../../core/widgets/dialogs/confirmation_dialog';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import type { ChatFolder } from '../../../main/data/models/v3/chat_folder';
import pageStyles from '../pages/settings_pages.module.css';
import { SettingsScaffold, Spinner } from '../pages/settings_scaffold';
import { strongestTextOn } from '../theme_editor/readable_on';
import { isWhiteNotifier } from '../theme_manager';
import { SettingsGlyphIcon } from '../widgets/settings_icons';
import { useSettingsPalette } from '../widgets/settings_palette';
import { SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import { chatsWord } from './folder_changes';
import { type FolderChatRow, FolderChatSelectionPage } from './folder_chat_selection_page';
import { type FolderManagementDeps, FolderManagementStore } from './folder_management_store';
import styles from './folders.module.css';

/**
 * The injected parts of the page, which keep data access and chat row rendering out of it.
 */
export interface FolderManagementPageProps {
  /**
   * Read when the store is created; a different object passed on a later render is ignored.
   */
  deps: FolderManagementDeps;
  /**
   * Handed on unchanged to the selection page, which calls it once per chat on each render.
   */
  chatRow: FolderChatRow;
}

/**
 * Keeps the draft name to itself and reports it through onClose: the text exactly as typed on save
 * or Enter, undefined on cancel. Trimming it and ignoring blank or unchanged names is left to the
 * store's rename.
 */
function RenameSheet({
  name,
  background,
  text,
  accent,
  onClose,
}: {
  name: string;
  /**
   * Stays an Argb while the other colours are CSS strings, because strongestTextOn computes the
   * save button's text colour from it before the conversion to CSS.
   */
  accent: Argb;
  background: string;
  text: string;
  onClose: (value?: string) => void;
}) {
  // The prop seeds the draft on mount only, so a new name arriving later does not overwrite what
  // the user has typed.
  const [value, setValue] = useState(name);
  const fieldId = useId();
  return (
    <BottomSheetDialog
      title="Переименовать папку"
      backgroundColor={background}
      textColor={text}
      content={
        <input
          id={fieldId}
          className={styles.field}
          type="text"
          value={value}
          aria-label="Название папки"
          placeholder="Введите новое название"
          style={{ color: text, borderColor: text }}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            // This component puts no form around the field, so Enter has to be handled by hand to
            // act like the save button.
            if (e.key === 'Enter') onClose(value);
          }}
        />
      }
      actions={[
        <button
          key="cancel"
          type="button"
          className={styles.textButton}
          style={{ color: text }}
          onClick={() => onClose()}
        >
          Отмена
        </button>,
        <button
          key="save"
          type="button"
          className={styles.raisedButton}
          style={{ color: toCssColor(strongestTextOn(accent)) }}
          onClick={() => onClose(value)}
        >
          Сохранить
        </button>,
      ]}
    />
  );
}

/**
 * Reads the notifier at the moment of the call instead of subscribing. The colours are passed to a
 * dialog as plain strings, so it keeps those of the theme in force when it was opened.
 */
function olderPalette() {
  const colors = ThemedColors.css(!isWhiteNotifier.value);
  return { background: colors.folderDialogBackground, text: colors.folderDialogText };
}

/** The user's chat folders: rename, delete and choose each one's chats. */
export function FolderManagementPage({ deps, chatRow }: FolderManagementPageProps) {
  const navigator = useNavigator();
  const entry = useContext(NavEntryContext);
  // The lazy initialiser keeps the same store across renders, which the open and dispose pair
  // below relies on.
  const [store] = useState(() => new FolderManagementStore(deps));
  useEffect(() => {
    // Opening belongs in the effect and not in the initialiser, so that it is paired with dispose.
    // React's Strict Mode repeats the pair in development, and open then runs again on an instance
    // already disposed.
    store.open();
    return () => store.dispose();
  }, [store]);
  const { folders, choosing } = useStore(store);
  const palette = useSettingsPalette();
  const tokens = useQuibTokens();
  // The returned snapshot is dropped; the subscription is there to render the page again when the
  // notifier changes.
  useSyncExternalStore(isWhiteNotifier.subscribe, isWhiteNotifier.getSnapshot);

  // The system back closes the chat choice first.
  useEffect(() => {
    // An inner entry is needed only while a choice is open, and only when the page has a
    // navigation entry.
    if (choosing === null || entry === null) return;
    // Going back answers with null, which leaves the folder unchanged. The returned function
    // serves as the effect's cleanup, so it runs when choosing changes or the page unmounts, also
    // after the choice was closed with the done button.
    return navigator.pushInnerEntry(() => store.closeChoice(null));
  }, [choosing, entry, navigator, store]);

  const rename = async (folder: ChatFolder) => {
    const { background, text } = olderPalette();
    const entered = await ModalHost.show<string>(
      'sheet',
      (close) => (
        <RenameSheet
          name={folder.name}
          background={background}
          text={text}
          accent={tokens.accent}
          onClose={close}
        />
      ),
      { dismissible: true },
    );
    // A cancel arrives as undefined and needs no check here, because rename sends nothing for it.
    await store.rename(folder, entered);
  };

  const remove = async (folder: ChatFolder) => {
    const yes = await showConfirmationDialog({
      title: 'Удалить папку?',
      content: `Вы уверены, что хотите удалить папку "${folder.name}"? Чаты останутся, но папка будет удалена.`,
      confirmText: 'Удалить',
      cancelText: 'Отмена',
      textColor: olderPalette().text,
      isDestructive: true,
    });
    // The strict comparison lets nothing but an explicit yes delete the folder; a dialog closed
    // without an answer leaves it alone.
    if (yes === true) await store.remove(folder);
  };

  // The order of the checks matters: null means still loading and has no length, while an empty
  // array is a finished load without folders.
  const body = (() => {
    if (folders === null) {
      return (
        <div className={styles.centre}>
          <Spinner label="Загрузка папок" />
        </div>
      );
    }
    if (folders.length === 0) {
      return (
        <QuibEmptyState
          icon={<SettingsGlyphIcon name="folder" size={32} color={palette.muted} />}
          title="Папок пока нет"
          subtitle="Создайте папку в настройках чатов, чтобы группировать переписки."
          action={
            <button type="button" className={styles.emptyButton} onClick={() => navigator.pop()}>
              Создать папку
            </button>
          }
        />
      );
    }
    // The count is taken from the stored chatIds, so it includes chats that the choice does not
    // offer: a folder with one listed and one archived chat shows "2 чата". The row's promise is
    // dropped on tap because manageChats stays pending until the choice is answered.
    return (
      <div className={styles.list}>
        <SettingsSection title="Папки">
          {folders.map((folder) => (
            <div key={folder.id} className={styles.folderRow} data-testid={`folder-row-${folder.id}`}>
              <SettingsRow
                icon="folder"
                title={folder.name}
                subtitle={`${folder.chatIds.length} ${chatsWord(folder.chatIds.length)}`}
                onTap={() => void store.manageChats(folder)}
              />
              <span className={styles.rowActions}>
                <button
                  type="button"
                  className={styles.iconButton}
                  title="Переименовать"
                  aria-label={`Переименовать ${folder.name}`}
                  onClick={() => void rename(folder)}
                >
                  <SettingsGlyphIcon name="edit" size={22} color={palette.muted} />
                </button>
                <button
                  type="button"
                  className={styles.iconButton}
                  title="Удалить"
                  aria-label={`Удалить ${folder.name}`}
                  onClick={() => void remove(folder)}
                >
                  <SettingsGlyphIcon name="wasteBin" size={22} color={palette.error} />
                </button>
              </span>
            </div>
          ))}
        </SettingsSection>
      </div>
    );
  })();

  // The scaffold stays mounted during a choice, so the list is still there afterwards. The
  // selection page copies its initial ids into state on mount; it unmounts when choosing becomes
  // null, and the next choice therefore starts from its own folder's ids.
  return (
    <>
      <SettingsScaffold
        title="Управление папками"
        onBack={() => navigator.pop()}
        actions={
          folders !== null && folders.length > 0 ? (
            <button
              type="button"
              className={pageStyles.iconButton}
              aria-label="Обновить"
              onClick={() => void store.refresh()}
            >
              <SettingsGlyphIcon name="sync" size={22} color={palette.ink} />
            </button>
          ) : undefined
        }
      >
        {body}
      </SettingsScaffold>
      {choosing !== null ? (
        <FolderChatSelectionPage
          chats={choosing.chats}
          initialSelectedChatIds={new Set(choosing.folder.chatIds)}
          folderName={choosing.folder.name}
          chatRow={chatRow}
          onDone={(ids) => store.closeChoice(ids)}
        />
      ) : null}
    </>
  );
}
