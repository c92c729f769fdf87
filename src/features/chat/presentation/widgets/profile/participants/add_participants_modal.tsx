/*
 * Shows the contacts that can still join the group, lets the user tick some, and hands the ticked
 * ones back through a promise. The modal keeps only the input text and the failure flag;
 * candidates, filter and choice live in one AddParticipantsState, whose `view` redraws the sheet
 * on each change. Loading starts on mount, and the state is disposed on unmount so a late answer
 * changes nothing. `showAddParticipantsSheet` wraps this in ModalHost and passes the choice on
 * once the host's promise resolves.
 */
import { useEffect, useState } from 'react';
import { errorText } from '../../../../../../core/error/error_text';
import { fixedCss } from '../../../../../../core/theme/fixed_colors';
import { useMediaAddress } from '../../../../../../core/ui/use_media_address';
import { useNotifier } from '../../../../../../core/utils/use_notifier';
import type { UserSelectionItem } from '../../../../../../core/utils/user_selection_item';
import dialogStyles from '../../../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../../../core/widgets/dialogs/modal_host';
import s from '../group_admin.module.css';
import { AdminIcon } from '../group_admin_icons';
import {
  AddParticipantsState,
  addButtonLabel,
  type ContactSource,
  contactInitial,
} from './add_participants_state';

export interface AddParticipantsModalProps {
  /**
   * Used as the key for reading and refreshing the contact source. Like the ids and the source
   * below, it is read when the sheet first renders; a later change of these props does not reach
   * the state.
   */
  readonly currentUserId: string;
  /**
   * Contacts with one of these ids are left out of the candidates: with contacts a, b, c and the
   * id b here, the sheet offers a and c.
   */
  readonly existingParticipantIds: readonly string[];
  readonly contacts: ContactSource;
  /** Closes the sheet: with the choice from the add button, without one otherwise. */
  readonly close: (chosen?: readonly UserSelectionItem[]) => void;
}

/**
 * How long the load failure message stays up, in milliseconds.
 */
const LOAD_FAILED_MS = 4000;

/**
 * Falls back to the name's first letter when there is no address or the image fails to load. The
 * failure is remembered per mounted row.
 */
function ContactAvatar({ contact }: { contact: UserSelectionItem }) {
  const [failed, setFailed] = useState(false);
  // `||` rather than `??`, so an empty address counts as no picture too.
  const url = useMediaAddress(contact.avatarUrl || null);
  return (
    <span
      className={s.avatar}
      style={{
        width: 44,
        height: 44,
        background: 'color-mix(in srgb, var(--quib-primary) 18%, transparent)',
      }}
      aria-hidden="true"
    >
      {url && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <span style={{ color: 'var(--quib-primary)', fontWeight: 700, fontSize: 18 }}>
          {contactInitial(contact.displayName)}
        </span>
      )}
    </span>
  );
}

/** The sheet in which the user picks contacts to bring into the group; it sends nothing itself. */
export function AddParticipantsModal({
  currentUserId,
  existingParticipantIds,
  contacts,
  close,
}: AddParticipantsModalProps) {
  const [loadFailed, setLoadFailed] = useState(false);
  // The initializer form builds the state once per opened sheet. Building it in the render body
  // would lose the candidates and the choice on every redraw.
  const [state] = useState(
    () =>
      new AddParticipantsState(contacts, currentUserId, existingParticipantIds, (error) => {
        // The cause goes to the console only; the user sees a fixed text. The state does not make
        // this call after it is disposed.
        console.debug(`Error loading contacts: ${errorText(error)}`);
        setLoadFailed(true);
      }),
  );
  const [text, setText] = useState('');
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the sheet opens
  useEffect(() => {
    // The promise can be dropped because `load` catches a failed read itself and reports it
    // through the callback given above.
    void state.load();
    return () => state.dispose();
  }, []);
  // Runs when the flag flips. The cleanup stops the timer if the sheet closes before the 4 seconds
  // are over, so no update comes after unmount.
  useEffect(() => {
    if (!loadFailed) return;
    const timer = setTimeout(() => setLoadFailed(false), LOAD_FAILED_MS);
    return () => clearTimeout(timer);
  }, [loadFailed]);
  // `selected` is independent of `filtered`: a contact ticked before a search stays chosen while
  // hidden. With two ticked and one of them filtered out, the header and the add button still
  // count 2.
  const { isLoading, all, filtered, selected } = useNotifier(state.view);
  // The text is kept twice on purpose: here for the controlled input, and as a filter result in
  // the state. The clear button passes '' through the same path, which brings back the full list.
  const onSearch = (value: string) => {
    setText(value);
    state.search(value);
  };

  let body: React.ReactNode;
  // Loading has to be tested first: `load` empties `filtered` when it starts, so the other order
  // would show the empty message during every load.
  if (isLoading) {
    body = (
      <div className={s.empty} role="status">
        <span className={s.spinner} />
        Загрузка контактов...
      </div>
    );
  } else if (filtered.length > 0) {
    body = filtered.map((contact) => {
      // The choice is matched by id, not by object, so a tick survives a refresh that brings new
      // objects for the same contacts.
      const on = state.isSelected(contact.id);
      return (
        <button
          key={contact.id}
          type="button"
          aria-pressed={on}
          className={`${s.row} ${s.contact}`}
          onClick={() => state.toggle(contact)}
        >
          <ContactAvatar contact={contact} />
          <span className={s.rowText}>
            <span className={s.name}>{contact.displayName}</span>
            <span className={s.sub}>@{contact.username}</span>
          </span>
          <span className={s.check} data-on={on}>
            {on ? <AdminIcon name="check" size={16} color={fixedCss.onColor} /> : null}
          </span>
        </button>
      );
    });
  } else {
    // No rows are left at this point, so `all` tells the two cases apart. With 5 candidates and a
    // search matching none, the text says nothing was found; with 0 candidates it says there is
    // nobody to invite.
    const searched = all.length > 0;
    body = (
      <div className={s.empty}>
        <AdminIcon name="people" size={48} />
        <p className={s.emptyTitle}>{searched ? 'Контакты не найдены' : 'Нет доступных контактов'}</p>
        <p className={s.emptyText}>
          {searched
            ? 'Попробуйте изменить поисковый запрос'
            : 'Добавьте пользователей в друзья, чтобы пригласить их'}
        </p>
      </div>
    );
  }

  return (
    <div className={dialogStyles.sheetFrame}>
      <div
        className={`${s.sheet} ${s.addSheet}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="add-participants-title"
      >
        <div className={s.addHeader}>
          <div style={{ flex: 1 }}>
            <h2 id="add-participants-title" className={s.addTitle}>
              Пригласить участников
            </h2>
            {selected.length > 0 ? (
              <span className={s.sub} style={{ color: 'var(--quib-primary)' }}>
                Выбрано: {selected.length}
              </span>
            ) : null}
          </div>
          <button
            type="button"
            className={s.iconButton}
            aria-label="Обновить контакты"
            disabled={isLoading}
            onClick={() => void state.refresh()}
          >
            <AdminIcon name="refresh" />
          </button>
          <button type="button" className={s.iconButton} aria-label="Закрыть" onClick={() => close()}>
            <AdminIcon name="close" />
          </button>
        </div>
        <div className={s.searchBox}>
          <AdminIcon name="search" size={20} color="var(--quib-hint)" />
          <input
            className={s.searchInput}
            type="search"
            placeholder="Поиск по контактам..."
            aria-label="Поиск по контактам"
            value={text}
            onChange={(e) => onSearch(e.target.value)}
          />
          {text !== '' ? (
            <button
              type="button"
              className={s.iconButton}
              aria-label="Очистить поиск"
              onClick={() => onSearch('')}
            >
              <AdminIcon name="close" size={18} />
            </button>
          ) : null}
        </div>
        {all.length > 0 && filtered.length > 0 ? (
          <div className={s.chips}>
            <button type="button" className={s.chip} onClick={() => state.selectAll()}>
              <AdminIcon name="select_all" size={18} />
              Выбрать все
            </button>
            <button type="button" className={s.chip} onClick={() => state.clearSelection()}>
              <AdminIcon name="clear_all" size={18} />
              Очистить
            </button>
          </div>
        ) : null}
        <div className={s.contacts}>{body}</div>
        <button
          type="button"
          className={s.wideButton}
          disabled={selected.length === 0}
          onClick={() => close([...selected])}
        >
          <AdminIcon name="person_add" size={20} color="currentColor" />
          {addButtonLabel(selected.length)}
        </button>
        {loadFailed ? (
          <div className={s.snack} role="alert" style={{ background: fixedCss.snackFailure }}>
            Ошибка загрузки контактов
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Opens the sheet. The callback runs at most once, with the chosen contacts, after the sheet has
 * closed; closing it any other way calls nothing.
 */
export async function showAddParticipantsSheet({
  onParticipantsAdded,
  ...props
}: Omit<AddParticipantsModalProps, 'close'> & {
  /**
   * Gets at least one contact, since the add button is disabled while nothing is chosen.
   */
  readonly onParticipantsAdded: (chosen: readonly UserSelectionItem[]) => void;
}): Promise<void> {
  // The promise gives an array for the add button and undefined for the close button, which calls
  // `close` without an argument.
  const chosen = await ModalHost.show<readonly UserSelectionItem[]>('sheet', (close) => (
    <AddParticipantsModal {...props} close={close} />
  ));
  // Tests for undefined rather than for length, because undefined is what marks a dismissal.
  if (chosen !== undefined) onParticipantsAdded(chosen);
}
