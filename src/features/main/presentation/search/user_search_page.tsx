/*
 * Draws the user search over the state held by a CustomSearchDelegate. Typing goes to
 * delegate.setQuery, and the text comes back through queryNotifier, which fills the field and
 * picks the body: the default view for an empty query, the results for anything else. Both bodies
 * only subscribe to the delegate's notifiers and hand taps, swipes and clearing back to it, so no
 * search or history state lives in the components. The page starts the default view when it mounts
 * and disposes the delegate when it goes away.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { QuibAvatar } from '../../../../core/design/quib_avatar';
import { L10n } from '../../../../core/l10n/l10n';
import { usePageCloser } from '../../../../core/navigation/page_closer';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { useMediaAddress } from '../../../../core/ui/use_media_address';
import { useNotifier } from '../../../../core/utils/use_notifier';
import type { UserModelForChat } from '../../data/models/user_model_for_chat';
import pageStyles from '../pages/pushed_page.module.css';
import type { CustomSearchDelegate } from './custom_search_delegate';
import styles from './user_search_page.module.css';

/** The title with the first case-insensitive occurrence of the raw query marked. */
export function highlightParts(title: string, query: string): readonly [string, string, string] | null {
  // An empty string is found at index 0 of any title, so without this exit the rows would get an
  // empty mark. History rows rely on it by passing "" to stay unmarked.
  if (query === '') return null;
  // Only the comparison is lower-cased; the slices come from the original title, so its case is
  // kept. For "Анна" and "НН" the match is at 1 and the parts are "А", "нн", "а".
  const at = title.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return null;
  return [title.slice(0, at), title.slice(at, at + query.length), title.slice(at + query.length)];
}

/**
 * Shows a star for the user's own row, otherwise the picture, or the initial while there is no
 * address for one.
 */
function UserAvatar({ user, isSelf }: { user: UserModelForChat; isSelf: boolean }) {
  // The hook has to run before the isSelf return, since React needs the same hooks on each render.
  // The own row passes null because its star needs no picture, and an empty avatarUrl becomes null
  // as well.
  const src = useMediaAddress(isSelf ? null : user.avatarUrl || null);
  if (isSelf)
    return (
      <span className={`${styles.avatar} ${styles.star}`}>
        <Icon name="star" size={22} color={fixedCss.onColor} />
      </span>
    );
  // Trimming first keeps a leading space from becoming the initial: " анна" gives "А". A blank
  // name leaves an empty string, which falls back to "?".
  const initial = user.username.trim().charAt(0).toUpperCase() || '?';
  return <span className={styles.avatar}>{src ? <img src={src} alt="" /> : initial}</span>;
}

/**
 * One tappable row, shared by the results and the history. The caller decides whether it is the
 * user's own row, what text to mark and what stands at the end.
 */
function UserRow({
  user,
  isSelf,
  query,
  trailing,
  onTap,
}: {
  user: UserModelForChat;
  isSelf: boolean;
  query: string;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  // The own row is titled as saved messages, and the mark is looked for in that label. When the
  // search found the user by username, the row may therefore show no mark.
  const title = isSelf ? L10n.tr('Избранное') : user.username;
  const parts = highlightParts(title, query);
  return (
    <button type="button" className={styles.row} onClick={onTap} data-user-id={user.id}>
      <UserAvatar user={user} isSelf={isSelf} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle} style={isSelf ? { fontWeight: 600 } : undefined}>
          {parts ? (
            <>
              {parts[0]}
              <mark className={styles.mark}>{parts[1]}</mark>
              {parts[2]}
            </>
          ) : (
            title
          )}
        </span>
        <span className={styles.rowSubtitle}>
          {isSelf ? L10n.tr('Сохранённые сообщения') : user.descriptionOfProfile}
        </span>
      </span>
      {trailing}
    </button>
  );
}

/** A swipe from the end edge past half the width removes a history row. */
function SwipeToRemove({ children, onRemoved }: { children: ReactNode; onRemoved: () => void }) {
  // The press position and the row width at that moment; null means no swipe is in progress. It is
  // a ref because changing it needs no new render, while dx moves the row and is state.
  const start = useRef<{ x: number; width: number } | null>(null);
  const [dx, setDx] = useState(0);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Only touch starts a swipe. With a mouse start stays null, so moves are ignored and the row
    // remains a plain button.
    if (e.pointerType === 'touch') start.current = { x: e.clientX, width: e.currentTarget.clientWidth };
  };
  // Ends the gesture on release and on cancel alike. For a row 360 wide, an offset of -181 removes
  // it, while -180 slides it back.
  const up = () => {
    const s = start.current;
    start.current = null;
    // After a removal dx is left as it is, so the row doesn't slide back before the delegate
    // publishes a history without it.
    if (s && -dx > s.width / 2) onRemoved();
    else setDx(0);
  };
  // Math.min keeps the offset at zero or below, so a drag to the right moves nothing. The
  // transition applies only at offset 0: the row follows the finger directly during a drag and
  // glides back when let go.
  return (
    <div
      className={styles.swipe}
      onPointerDown={down}
      onPointerMove={(e) => start.current && setDx(Math.min(0, e.clientX - start.current.x))}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className={styles.swipeBack} aria-hidden="true">
        <Icon name="delete_outline" size={24} color={fixedCss.destructive} />
      </div>
      <div
        className={styles.swipeFront}
        style={{
          transform: `translateX(${dx}px)`,
          transition: dx === 0 ? 'transform 200ms ease-out' : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function Loading() {
  return (
    <div className={styles.state} role="status">
      <span className={styles.spinner} />
      {L10n.tr('Ищем…')}
    </div>
  );
}

/**
 * Lists the recent chats and the search history once the delegate has loaded both. An empty
 * section is left out with its header, so a new user may see nothing here. Tapping a history row
 * records it again, which moves it to the front of the history.
 */
function DefaultView({ delegate }: { delegate: CustomSearchDelegate }) {
  const view = useNotifier(delegate.defaultViewNotifier);
  if (view.kind === 'loading') return <Loading />;
  return (
    <>
      {view.recent.length > 0 ? (
        <section aria-label={L10n.tr('Недавние')}>
          <h2 className={styles.header}>{L10n.tr('Недавние')}</h2>
          <div className={styles.strip}>
            {view.recent.map((r) => (
              <button
                key={r.chat.id}
                type="button"
                className={styles.recent}
                onClick={() => delegate.pickRecent(r)}
              >
                <QuibAvatar
                  avatarUrl={r.card.avatarUrl}
                  username={r.card.username || 'Пользователь'}
                  size={48}
                />
                <span className={styles.recentName}>{r.card.username || 'Пользователь'}</span>
              </button>
            ))}
          </div>
        </section>
      ) : null}
      {view.history.length > 0 ? (
        <section aria-label={L10n.tr('История поиска')}>
          <div className={styles.header}>
            <h2 style={{ font: 'inherit', margin: 0 }}>{L10n.tr('История поиска')}</h2>
            <button type="button" className={styles.link} onClick={() => void delegate.clearHistory()}>
              {L10n.tr('Очистить')}
            </button>
          </div>
          {view.history.map((user) => (
            <SwipeToRemove key={user.id} onRemoved={() => void delegate.removeFromHistory(user)}>
              <UserRow
                user={user}
                isSelf={user.id === delegate.currentUserId}
                query=""
                trailing={<Icon name="north_west" size={20} color="var(--quib-text-secondary)" />}
                onTap={() => void delegate.pickUser(user, true)}
              />
            </SwipeToRemove>
          ))}
        </section>
      ) : null}
    </>
  );
}

function Results({ delegate, currentUserId }: { delegate: CustomSearchDelegate; currentUserId: string }) {
  const results = useNotifier(delegate.resultsNotifier);
  // This is the text as typed, while the delegate compares trimmed queries. Adding a trailing
  // space keeps the current results and changes only what the rows try to mark.
  const query = useNotifier(delegate.queryNotifier);
  switch (results.kind) {
    case 'loading':
      return <Loading />;
    // Also the outcome for a query of spaces: the delegate trims it to "" and answers with an
    // empty list without calling the search.
    case 'nothing':
      return (
        <div className={styles.state}>
          <Icon name="search_off" size={48} />
          {L10n.tr('Ничего не найдено')}
        </div>
      );
    // The delegate puts one of the fixed texts of searchErrorMessage here, so the raw failure
    // isn't shown and the message can go through L10n.tr like the other labels.
    case 'error':
      return (
        <div className={styles.state} role="alert">
          <Icon name="cloud_off" size={48} color={fixedCss.destructive} />
          {L10n.tr(results.message)}
        </div>
      );
    case 'users':
      return (
        <div>
          {results.users.map((user) => (
            <UserRow
              key={user.id}
              user={user}
              isSelf={user.id === currentUserId}
              query={query}
              onTap={() => void delegate.pickUser(user, query !== '')}
            />
          ))}
        </div>
      );
    default: {
      // A new kind of SearchResults without a case above makes this assignment fail to compile.
      const never: never = results;
      return never;
    }
  }
}

/** The full-screen user search over the home screen; closes with "" by its back button. */
export function UserSearchPage({
  delegate,
  currentUserId,
  onFindFriends,
}: {
  /**
   * Disposed when the page unmounts, and the delegate never clears that flag, so each opening of
   * the page needs its own instance.
   */
  delegate: CustomSearchDelegate;
  /**
   * Marks the own row in the results, while the default view takes the id from the delegate. Both
   * must name the same user, or the star would differ between the two views.
   */
  currentUserId: string;
  onFindFriends: () => void;
}) {
  const closer = usePageCloser();
  const query = useNotifier(delegate.queryNotifier);
  const input = useRef<HTMLInputElement>(null);
  // Runs after the first render, when the input exists and can take the focus. ensureDefaultView
  // does nothing if the view is already loaded or loading.
  useEffect(() => {
    delegate.ensureDefaultView();
    input.current?.focus();
    return () => delegate.dispose();
  }, [delegate]);
  return (
    <div className={pageStyles.page} data-screen="UserSearchPage">
      <header className={pageStyles.bar}>
        <button
          type="button"
          className={pageStyles.iconButton}
          aria-label="Назад"
          onClick={() => closer?.pop('')}
        >
          <Icon name="arrow_back" size={24} />
        </button>
        <input
          ref={input}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          placeholder={L10n.tr('Поиск')}
          aria-label={L10n.tr('Поиск')}
          value={query}
          onChange={(e) => delegate.setQuery(e.target.value)}
        />
        <button
          type="button"
          className={pageStyles.iconButton}
          title={L10n.tr('Найти друзей по телефонной книге')}
          aria-label={L10n.tr('Найти друзей по телефонной книге')}
          onClick={onFindFriends}
        >
          <Icon name="person_add" size={24} />
        </button>
        {query !== '' ? (
          <button
            type="button"
            className={pageStyles.iconButton}
            aria-label={L10n.tr('Очистить')}
            onClick={() => delegate.setQuery('')}
          >
            <Icon name="close" size={24} />
          </button>
        ) : null}
      </header>
      <div className={pageStyles.scroll}>
        {query === '' ? (
          <DefaultView delegate={delegate} />
        ) : (
          <Results delegate={delegate} currentUserId={currentUserId} />
        )}
      </div>
    </div>
  );
}
