/*
 * Shows how much storage the app takes and lets the user clear the image cache or the temporary
 * folder after a confirmation. A DataSettingsStore, kept for the life of the mounted page and
 * built from injectable dependencies, does the measuring and deleting, while the page renders its
 * snapshot of figures and the pending question. Opening the page starts the first measuring. A tap
 * on a clearing row sets the question, and confirming it runs the deletion, the success toast and
 * a second measuring in that order.
 */
import { useEffect, useState } from 'react';
import { ProfileDatabaseHelper } from '../../../../core/data_base_helper/profile_database_helper';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { ThemedColors } from '../../../../core/theme/themed_colors';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import { getPreferences } from '../../../../platform/preferences';
import { getStorageUsage } from '../../../../platform/storage_usage';
import styles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { SettingsModal } from '../widgets/settings_modal';
import modalStyles from '../widgets/settings_modal.module.css';
import { type SettingsColors, useSettingsPalette } from '../widgets/settings_palette';
import { SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import { type ClearTarget, type DataSettingsDeps, DataSettingsStore } from './data_settings_store';
import { formatMb, type StorageFigures, type UsageSegmentKind, usageSegments } from './storage_figures';

/** The page's dependencies: the only place it reaches the browser's stores and the local database. */
export function dataSettingsDependencies(): DataSettingsDeps {
  return {
    storage: getStorageUsage(),
    preferences: getPreferences,
    // Runs again for each measuring, so pictures that arrived since the last one are counted too.
    // Both queries read whole columns without a filter, because pictureAddresses picks out and
    // deduplicates the addresses afterwards.
    pictureSources: async () => {
      const db = await new ProfileDatabaseHelper().database;
      const messages = await db.query('SELECT content FROM messages');
      const profiles = await db.query('SELECT avatarUrl, chatWallpaperUrl FROM profiles');
      // Messages are reduced to their bare content, while profile rows pass through as they are:
      // their column names already match the ProfilePictures fields.
      return { contents: messages.map((row) => row.content), profiles };
    },
  };
}

/**
 * The Record type demands a text for each ClearTarget, so a new target does not compile until it
 * has one. The same keys are inserted as words into the confirmation question.
 */
const successText: Record<ClearTarget, string> = {
  'кеш изображений': 'Кеш изображений успешно очищен',
  'общий кеш': 'Общий кеш успешно очищен',
};

function segmentColor(kind: UsageSegmentKind, palette: SettingsColors): string {
  const themed = ThemedColors.css(palette.isDark);
  // There is no default branch, so under strict null checks the declared string result makes the
  // compiler reject a new kind that has no colour.
  switch (kind) {
    case 'imageCache':
      return palette.ink;
    case 'appData':
      return themed.storageAppData;
    case 'dataCache':
      return themed.storageDataCache;
    case 'free':
      // Free space keeps its flex share, which holds the used parts in proportion to the whole,
      // but nothing is painted over the bar's own background.
      return 'transparent';
  }
}

/** The thin bar of what is used, in proportion; one outline strip when nothing is. */
export function UsageBar({ figures }: { figures: StorageFigures }) {
  const palette = useSettingsPalette();
  // Null means that image cache, app data and data cache add up to 0 or less, whatever is free.
  // With 3 MiB of images, 1 of cached data and nothing free, the two spans get flex 3 and 1; the
  // zero share of app data is filtered out.
  const segments = usageSegments(figures);
  return (
    <div className={styles.usageBar} data-testid="usage-bar" aria-hidden="true">
      {segments === null ? (
        <span data-segment="empty" style={{ flex: 1, background: palette.outlineVariant }} />
      ) : (
        segments
          .filter((segment) => segment.share > 0)
          .map((segment) => (
            <span
              key={segment.kind}
              data-segment={segment.kind}
              style={{ flex: segment.share, background: segmentColor(segment.kind, palette) }}
            />
          ))
      )}
    </div>
  );
}

/** How much storage the app uses, and the two clearings. */
export function DataSettingsPage({ deps = dataSettingsDependencies }: { deps?: () => DataSettingsDeps }) {
  const navigator = useNavigator();
  const context = useViewContext();
  const palette = useSettingsPalette();
  // The lazy initialiser keeps one store across renders, so a deps prop changed later has no
  // effect.
  const [store] = useState(() => new DataSettingsStore(deps()));
  const { figures, asking } = useStore(store);
  useEffect(() => {
    // load catches a failed measuring itself and shows zeros, so its promise can be dropped here.
    void store.load();
  }, [store]);

  const clear = async (target: ClearTarget) => {
    // The store withdraws the question before it starts deleting, so the dialog closes at once and
    // only the toast waits for the deletion.
    await store.clear(target);
    // The user may have left the page during the deletion; then both the toast and the new
    // measuring are skipped.
    if (!context.mounted) return;
    DynamicIsland.showSuccess(successText[target], context);
    // Clearing does not touch the figures in the store, so they show the old sizes until this
    // measuring ends.
    await store.measure();
  };

  return (
    <SettingsScaffold title="Данные и память" onBack={() => navigator.pop()}>
      <div className={styles.list}>
        <SettingsSection title="Использование памяти" dividerIndent={60}>
          <UsageBar figures={figures} />
          <SettingsRow icon="image" title="Кеш изображений" value={formatMb(figures.imageCache)} />
          <SettingsRow icon="folder" title="Данные приложения" value={formatMb(figures.appData)} />
          <SettingsRow icon="storage" title="Кеш данных" value={formatMb(figures.dataCache)} />
          {figures.free > 0 ? (
            <SettingsRow icon="memory" title="Свободно" value={formatMb(figures.free)} />
          ) : null}
        </SettingsSection>
        <SettingsSection title="Очистка кеша" dividerIndent={60}>
          <SettingsRow
            icon="cleaning"
            title="Очистить кеш изображений"
            onTap={() => store.ask('кеш изображений')}
          />
          <SettingsRow icon="wasteBin" title="Очистить общий кеш" onTap={() => store.ask('общий кеш')} />
        </SettingsSection>
        <SettingsSection title="Хранилище" dividerIndent={60}>
          <SettingsRow icon="tune" title="Управление хранилищем" />
        </SettingsSection>
      </div>
      {asking !== null ? (
        <SettingsModal kind="dialog" label="Очистка кеша" onDismiss={() => store.ask(null)}>
          <h2 className={modalStyles.title}>Очистка кеша</h2>
          <p className={modalStyles.content}>Вы уверены, что хотите очистить {asking}?</p>
          <div className={modalStyles.actions}>
            <button
              type="button"
              className={modalStyles.action}
              style={{ color: palette.primary }}
              onClick={() => store.ask(null)}
            >
              Отмена
            </button>
            <button
              type="button"
              className={modalStyles.action}
              style={{ color: palette.error }}
              onClick={() => void clear(asking)}
            >
              Очистить
            </button>
          </div>
        </SettingsModal>
      ) : null}
    </SettingsScaffold>
  );
}
