/*
 * Draws the archived chats as swipeable rows and lets the user return them to the main list one at
 * a time or as a selection. The page creates one ArchivePageState, starts its load on mount and
 * redraws from its notifiers; a finished swipe goes to unarchiveSingle, the bar button to
 * unarchiveSelected. A row needs two sources to agree: the state's loaded list must hold the chat,
 * and the archived ids passed in by the opener must still contain it.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { QuibEmptyState } from '../../../../core/design/quib_empty_state';
import { usePageCloser } from '../../../../core/navigation/page_closer';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { useNotifier } from '../../../../core/utils/use_notifier';
import { AnimatedChatListItem } from '../widgets/main_chat_list_sliver';
import { PageSnack, PushedPageBar } from '../widgets/pushed_page_parts';
import { type ArchivePageDeps, ArchivePageState } from './archive_page_state';
import type { MainPageDataManager } from './main_page_state';
import styles from './pushed_page.module.css';

/** A swipe from the start edge past half the row's width unarchives it. */
function UnarchiveSwipe({ children, onSwiped }: { children: ReactNode; onSwiped: () => void }) {
  // Non-null only while a touch drag is in progress. A ref is enough, since the starting point
  // itself draws nothing; only dx moves the row.
  const start = useRef<{ x: number; width: number } | null>(null);
  const [dx, setDx] = useState(0);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Mouse and pen presses never start a drag. The width is measured at the press, so the
    // threshold follows the row's real size.
    if (e.pointerType === 'touch') start.current = { x: e.clientX, width: e.currentTarget.clientWidth };
  };
  const move = (e: PointerEvent) => {
    // Clamped at zero, so a drag towards the start edge leaves the row where it is.
    if (start.current) setDx(Math.max(0, e.clientX - start.current.x));
  };
  const up = () => {
    const s = start.current;
    start.current = null;
    // The row must travel strictly more than half its width: at 360 px wide, 181 px unarchives,
    // while 180 px only slides back.
    if (s && dx > s.width / 2) onSwiped();
    setDx(0);
  };
  return (
    <div
      className={styles.swipe}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className={styles.swipeBack} aria-hidden="true">
        <Icon name="unarchive" size={24} color="var(--quib-primary)" />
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

/**
 * The opener may leave out reloadArchivedIds, which the page then passes on as null. The data
 * manager has to serve both the state and the chat rows.
 */
export type ArchivePageProps = Omit<ArchivePageDeps, 'reloadArchivedIds'> & {
  reloadArchivedIds?: ArchivePageDeps['reloadArchivedIds'];
  dataManager: ArchivePageDeps['dataManager'] & MainPageDataManager;
};

/** The archived chats: opened as usual, returned to the list by a swipe or as a selection. */
export function ArchivePage(props: ArchivePageProps) {
  const closer = usePageCloser();
  // Built once from the first props; later prop changes do not reach the state.
  const [state] = useState(
    () => new ArchivePageState({ ...props, reloadArchivedIds: props.reloadArchivedIds ?? null }),
  );
  useEffect(() => {
    // Set again here because dispose turns it off: when the effect is run a second time for the
    // same state, load would otherwise drop its result and leave the skeleton showing.
    state.mounted = true;
    void state.load();
    return () => state.dispose();
  }, [state]);
  const selected = useNotifier(state.selectedNotifier);
  const loading = useNotifier(state.isLoadingNotifier);
  const chats = useNotifier(state.chatsNotifier);
  const archivedIds = useNotifier(props.archivedChatIds);
  const snack = useNotifier(state.snackNotifier);
  const back = () => closer?.pop();

  // Loading is tested first because the list starts out empty, and the empty-archive message would
  // otherwise flash before the chats arrive.
  const body = (() => {
    if (loading)
      return (
        <div role="status" aria-busy="true" aria-label="Загрузка архива">
          {Array.from({ length: 6 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows without identity
            <div key={i} className={styles.skeletonRow} aria-hidden="true">
              <span className={styles.skeletonCircle} />
              <span className={styles.skeletonBars}>
                <span className={styles.skeletonBar} style={{ width: 150, height: 13 }} />
                <span className={styles.skeletonBar} style={{ width: 200, height: 11 }} />
              </span>
            </div>
          ))}
        </div>
      );
    if (chats.length === 0)
      return (
        <QuibEmptyState
          icon={<Icon name="archive_outlined" size={48} />}
          title="Архив пуст"
          subtitle="Здесь будут храниться чаты, которые вы заархивировали."
          action={
            <button type="button" className={styles.outlined} onClick={back}>
              <Icon name="arrow_back" size={18} />К чатам
            </button>
          }
        />
      );
    // Filtering by the opener's ids removes a row as soon as its chat leaves the archive
    // elsewhere, without another load.
    return chats
      .filter((chat) => archivedIds.includes(chat.id))
      .map((chat) => (
        <UnarchiveSwipe key={chat.id} onSwiped={() => void state.unarchiveSingle(chat.id)}>
          <AnimatedChatListItem
            key={`${chat.id}_archive`}
            chat={chat}
            isSelected={selected.includes(chat.id)}
            isPinned={false}
            onToggleSelection={(id) => state.toggleSelection(id)}
            dataManager={props.dataManager}
          />
        </UnarchiveSwipe>
      ));
  })();

  // The selection alone switches the bar between its plain title and the count with the return
  // button. The snack is keyed by its id, so a repeated text still mounts as a new message.
  return (
    <div className={styles.page} data-screen="ArchivePage">
      <PushedPageBar
        title={selected.length === 0 ? 'Архив' : `Выбрано: ${selected.length}`}
        onBack={back}
        actions={
          selected.length > 0 ? (
            <button
              type="button"
              className={styles.textAction}
              onClick={() => void state.unarchiveSelected()}
            >
              <Icon name="unarchive" size={20} />
              Вернуть
            </button>
          ) : null
        }
      />
      <div className={styles.scroll}>{body}</div>
      {snack ? <PageSnack key={snack.id} text={snack.text} kind={snack.kind} /> : null}
    </div>
  );
}
