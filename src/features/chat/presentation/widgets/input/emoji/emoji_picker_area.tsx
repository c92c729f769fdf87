/*
 * Shows a searchable emoji panel with tabs for recents and categories, plus a second page for
 * stickers. The recents live in a manager that saves them, and the component keeps a copy in state
 * for drawing; after each change to the manager the copy must be taken again, or the screen would
 * lag behind. Nothing is drawn until the manager has loaded. From then on the shown grid is
 * derived on every render: a query wins over the tabs, and otherwise the current tab picks the
 * list.
 */
import { useContext, useEffect, useState } from 'react';
import { MediaPickerUtil } from '../../../../../../core/utils/media/media_picker_util';
import { showConfirmationDialog } from '../../../../../../core/widgets/dialogs/confirmation_dialog';
import { ChatWidgetServicesContext, provided } from '../../chat_widget_services';
import { ContentIcon, type ContentIconName } from '../../message/content_icons';
import { EmojiGrid } from './emoji_grid';
import styles from './emoji_picker.module.css';
import { searchEmojis } from './emoji_search';
import { EmojiSearch } from './emoji_search_field';
import { RecentEmojiManager } from './recent_emoji_manager';

/** The icon on each category's tab. */
export const emojiCategoryIcons: Readonly<Record<string, ContentIconName>> = {
  Смайлики: 'sentiment_satisfied',
  Животные: 'pets',
  Еда: 'fastfood',
  Транспорт: 'directions_car',
  Спорт: 'sports_soccer',
  Природа: 'park',
  Погода: 'wb_sunny',
  Символы: 'favorite_border',
  Флаги: 'flag',
  Объекты: 'phone_iphone',
};

/**
 * Marks the recents tab in the same list that holds category names, so no category may bear this
 * name.
 */
const RECENT = 'recent';

export interface EmojiPickerAreaProps {
  readonly visible: boolean;
  readonly onEmojiSelected: (emoji: string) => void;
  /**
   * Pairs of name and emoji list; their order is the tab order. Names act as keys and for look-up,
   * so they must be unique.
   */
  readonly categories?: ReadonlyArray<readonly [string, readonly string[]]>;
  readonly categoryIcons?: Readonly<Record<string, ContentIconName>>;
  /** Sticker categories; none are offered yet, so the stickers page stays empty. */
  readonly stickerCategories?: Readonly<Record<string, readonly unknown[]>>;
  /** For tests; each panel otherwise reads the recents afresh. */
  readonly recentEmojiManager?: RecentEmojiManager;
}

function StickerTab({ categories }: { categories: Readonly<Record<string, readonly unknown[]>> }) {
  const names = Object.keys(categories);
  const [current, setCurrent] = useState(0);
  // With no categories the index finds no name, and the look-up falls back to an empty list
  // instead of failing.
  const items = categories[names[current] ?? ''] ?? [];
  return (
    <div className={styles.stickers}>
      <div className={styles.tabStrip} role="tablist" aria-label="Наборы стикеров">
        {names.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={i === current}
            className={styles.tab}
            onClick={() => setCurrent(i)}
          >
            {name}
          </button>
        ))}
      </div>
      {names.length > 0 ? (
        <div className={styles.stickerGrid}>
          {items.map((_, i) => (
            // Placeholder tiles without identity of their own.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <span key={i} className={styles.stickerTile}>
              🙂
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The emoji panel under the composer: search, recents and ten categories, and an empty stickers page.
 * A choice is recorded as recent and handed over; the panel stays open.
 */
export function EmojiPickerArea({
  visible,
  onEmojiSelected,
  categories = [...MediaPickerUtil.getCategoryItems('Эмодзи')],
  categoryIcons = emojiCategoryIcons,
  stickerCategories = Object.fromEntries(MediaPickerUtil.getCategoryItems('Стикеры')),
  recentEmojiManager,
}: EmojiPickerAreaProps) {
  const services = useContext(ChatWidgetServicesContext);
  // The initializer runs once per mount, so a manager passed in later is ignored. The services
  // from the context are needed only when no manager was given.
  const [manager] = useState(
    () => recentEmojiManager ?? new RecentEmojiManager(provided(services).emojiCache()),
  );
  const [loaded, setLoaded] = useState(false);
  const [recent, setRecent] = useState<string[]>([]);
  const [query, setQuery] = useState('');
  const [page, setPage] = useState<'emoji' | 'stickers'>('emoji');
  // Null means that no tab has been clicked yet, in which case the first one counts as current.
  const [tab, setTab] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount or when the manager changes, so a load that finishes late no longer
    // touches the state.
    let live = true;
    void manager.init().then(() => {
      if (!live) return;
      // The manager returns a fresh array at each call, and that new reference is what makes React
      // draw the changed list.
      setRecent(manager.getRecentEmojis());
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [manager]);

  // Must stay below all the hooks, since React needs the same hooks on every render. A hidden
  // panel that remains mounted keeps its query, page and tab, and its recents load even before it
  // is first shown.
  if (!loaded || !visible) return null;

  const select = (emoji: string) => {
    // The manager changes first, so the copy taken next already has the emoji at the front, and
    // the caller hears of it last.
    manager.addEmoji(emoji);
    setRecent(manager.getRecentEmojis());
    onEmojiSelected(emoji);
  };
  const remove = (emoji: string) => {
    manager.removeEmoji(emoji);
    setRecent(manager.getRecentEmojis());
  };
  const askToClear = async () => {
    const yes = await showConfirmationDialog({
      title: 'Очистить недавние эмодзи?',
      content: 'Вы уверены, что хотите удалить все недавние эмодзи?',
      confirmText: 'Очистить',
      cancelText: 'Отмена',
      isDestructive: true,
    });
    // A declined dialog leaves both the stored and the shown recents as they were.
    if (!yes) return;
    manager.clearRecentEmojis();
    setRecent(manager.getRecentEmojis());
  };

  // With one recent emoji the tabs begin with the recents and then the first category; with none
  // they begin with the first category.
  const tabs = [...(recent.length > 0 ? [RECENT] : []), ...categories.map(([name]) => name)];
  // A clicked tab counts only while it exists. If the recents tab was clicked and its last emoji
  // is then removed, the first category shows; the click is still remembered, so the recents
  // return to view as soon as there is one again. The final fallback serves a panel with neither
  // recents nor categories.
  const current = tab !== null && tabs.includes(tab) ? tab : (tabs[0] ?? RECENT);
  const shown =
    current === RECENT
      ? recent
      : (categories.find(([name]) => name === current)?.[1] ?? ([] as readonly string[]));

  // A query replaces the tab strip as well as the grid, but the clicked tab stays in state and is
  // back once the query is cleared. The grid under the tabs is keyed by the current tab, so
  // switching mounts a new one whose scroll position starts at the top.
  const emojiPage =
    query !== '' ? (
      <EmojiGrid emojis={searchEmojis(query)} onSelect={select} isRecent={false} />
    ) : (
      <>
        <div className={styles.tabStrip} role="tablist" aria-label="Категории эмодзи">
          {tabs.map((name) =>
            name === RECENT ? (
              <span key={name} className={styles.recentTab}>
                <button
                  type="button"
                  role="tab"
                  aria-selected={current === RECENT}
                  aria-label="Недавние"
                  className={styles.tab}
                  onClick={() => setTab(RECENT)}
                >
                  <ContentIcon name="schedule" size={18} />
                </button>
                <button
                  type="button"
                  className={styles.trash}
                  aria-label="Очистить недавние"
                  onClick={() => void askToClear()}
                >
                  <ContentIcon name="delete_outline" size={16} />
                </button>
              </span>
            ) : (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={current === name}
                aria-label={name}
                className={styles.tab}
                onClick={() => setTab(name)}
              >
                <ContentIcon name={categoryIcons[name] ?? 'sentiment_satisfied'} size={20} />
              </button>
            ),
          )}
        </div>
        <EmojiGrid
          key={current}
          emojis={shown}
          onSelect={select}
          isRecent={current === RECENT}
          onRemove={current === RECENT ? remove : undefined}
        />
      </>
    );

  // The search field stands above both pages, and its query affects the emoji page alone.
  return (
    <section className={styles.panel} aria-label="Эмодзи и стикеры" data-testid="emoji-picker">
      <EmojiSearch query={query} onChanged={setQuery} />
      <div className={styles.pages}>
        {page === 'emoji' ? emojiPage : <StickerTab categories={stickerCategories} />}
      </div>
      <div className={styles.bottomTabs} role="tablist" aria-label="Эмодзи или стикеры">
        {(['emoji', 'stickers'] as const).map((p) => (
          <button
            key={p}
            type="button"
            role="tab"
            aria-selected={page === p}
            className={styles.bottomTab}
            onClick={() => setPage(p)}
          >
            {p === 'emoji' ? 'Эмодзи' : 'Стикеры'}
          </button>
        ))}
      </div>
    </section>
  );
}
