/*
 * Shows the chat wallpaper page: a row that picks a picture, a grid of tiles to choose from, and a
 * reset row once something is stored. Taps go to a WallpaperPageStore made for this mount, and its
 * snapshot decides which tile is marked, whether the own tile exists and whether the editor covers
 * the page. A picked picture passes through the editor first and becomes the own wallpaper only
 * when the edit is saved. The store is loaded on mount and disposed on unmount, so results that
 * arrive later must check that it is still open.
 */
import { useContext, useEffect, useState } from 'react';
import { NavEntryContext, useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { PhotoEditorUtils } from '../../../../core/utils/photo_editor/photo_editor_utils';
import type { ChatWallpaper } from '../../../../core/wallpaper/chat_wallpaper';
import { builtInWallpapers } from '../../../../core/wallpaper/chat_wallpaper';
import { chatWallpaper } from '../../../../core/wallpaper/chat_wallpaper_default';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { blobUrl } from '../../../../platform/blob_url';
import { type ImagePicker, imagePicker } from '../../../../platform/image_picker';
import pageStyles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { useRadioGroup } from '../widgets/radio_group';
import { SettingsGlyphIcon } from '../widgets/settings_icons';
import { useSettingsPalette } from '../widgets/settings_palette';
import { SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import styles from './wallpaper.module.css';
import { WallpaperPageStore } from './wallpaper_page_store';

/** An own picture is scaled to fit this box before it is edited. */
const MAX_WIDTH = 1920;
const MAX_HEIGHT = 1080;

/**
 * Passed in as a function, so a test can supply its own wallpaper, picker and error output.
 */
export interface WallpaperPageDeps {
  readonly wallpaper: ChatWallpaper;
  readonly picker: ImagePicker;
  readonly showError: (text: string) => void;
}

/** The page's dependencies: the only place it reaches the app's stores. */
export function wallpaperDependencies(): WallpaperPageDeps {
  return {
    wallpaper: chatWallpaper(),
    picker: imagePicker(),
    showError: (text) => DynamicIsland.showError(text),
  };
}

/** The own picture's bytes shown at an object URL while the tile is on screen. */
function useOwnPicture(wallpaper: ChatWallpaper, path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    // Stays null until an object URL has been made, so the cleanup can run at any point of the
    // read.
    let release: (() => void) | null = null;
    let gone = false;
    void wallpaper.readPicture(path).then(
      (bytes) => {
        // The path may have changed or the tile gone while the bytes were being read. Making a URL
        // then would leave it unreleased, since the cleanup has already run. Null bytes, like a
        // failed read, leave the tile without a picture.
        if (gone || bytes === null) return;
        const made = blobUrl(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        release = made.release;
        setUrl(made.url);
      },
      () => {},
    );
    // Releases the object URL, which would otherwise keep the blob in memory, and clears the state
    // so that the next path does not start with a released address.
    return () => {
      gone = true;
      release?.();
      setUrl(null);
    };
  }, [wallpaper, path]);
  return url;
}

/**
 * One choice in the grid. The key is both React's key and the value compared with the stored
 * selection, so it must equal what the store puts in selected; a null src draws the button without
 * a picture.
 */
interface Tile {
  readonly key: string;
  readonly label: string;
  readonly src: string | null;
  readonly choose: () => void;
}

function Tiles({ tiles, selected }: { tiles: readonly Tile[]; selected: string | null }) {
  const palette = useSettingsPalette();
  // Gives -1 when nothing is selected or the stored value matches no tile, and then no tile is
  // marked.
  const checked = tiles.findIndex((t) => t.key === selected);
  const radio = useRadioGroup(tiles.length, checked, (index) => tiles[index]?.choose());
  return (
    <div className={styles.grid} role="radiogroup" {...radio.group} aria-label="Стандартные обои">
      {tiles.map((tile, index) => {
        const marked = index === checked;
        return (
          <button
            key={tile.key}
            type="button"
            className={styles.tile}
            aria-label={tile.label}
            data-testid={`wallpaper-tile-${index}`}
            style={{
              border: marked ? `2px solid ${palette.ink}` : `0.5px solid ${palette.outlineVariant}`,
            }}
            {...radio.item(index, marked)}
          >
            {tile.src !== null ? (
              <img className={styles.picture} src={tile.src} alt="" draggable={false} />
            ) : null}
            {marked ? (
              <span className={styles.mark} style={{ background: palette.background }}>
                <SettingsGlyphIcon name="check" size={18} color={palette.ink} />
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/** The picture behind every chat: one of ten, an own edited picture, or none. */
export function WallpaperSelectionPage({ deps = wallpaperDependencies }: { deps?: () => WallpaperPageDeps }) {
  const navigator = useNavigator();
  const entry = useContext(NavEntryContext);
  // React calls deps as a lazy initialiser, so later renders keep the services of the first one.
  // Calling it on each render could hand useOwnPicture another wallpaper object and make it read
  // the picture again.
  const [services] = useState(deps);
  const [store] = useState(() => new WallpaperPageStore(services.wallpaper));
  // Disposing the store marks it closed, so a load or save that ends after the page has gone no
  // longer updates it.
  useEffect(() => {
    void store.load();
    return () => store.dispose();
  }, [store]);
  const { selected, ownPath, editing } = useStore(store);
  const palette = useSettingsPalette();
  const ownUrl = useOwnPicture(services.wallpaper, ownPath);

  // The system back closes the editor first.
  useEffect(() => {
    // Nothing is pushed while the editor is closed or when the page is rendered outside a
    // navigator entry.
    if (editing === null || entry === null) return;
    // The function returned by pushInnerEntry serves as the effect's cleanup, so it runs when the
    // editor closes by any route, be it done, cancel or back, as well as on unmount.
    return navigator.pushInnerEntry(() => store.closeEditor());
  }, [editing, entry, navigator, store]);

  const pickImage = async () => {
    const file = await services.picker.pickImage({ maxWidth: MAX_WIDTH, maxHeight: MAX_HEIGHT });
    // The picker may stay open for long, so the page can be gone by the time it answers; a null
    // file means nothing was picked.
    if (file === null || store.isClosed) return;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // A file's type is an empty string when the browser cannot tell it, and the editor is then
      // given image/jpeg.
      store.openEditor(bytes, file.type || 'image/jpeg');
    } catch (error) {
      services.showError(`Произошла ошибка: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // Saves first and closes the editor afterwards, whether or not the save worked. On success the
  // store marks the new path and gives it the own tile in one update.
  const edited = async (jpeg: Uint8Array) => {
    try {
      await store.saveEdited(jpeg);
    } catch (error) {
      // If the editor was closed while the save was running, for example with back, its failure is
      // not reported.
      if (store.state.editing !== null) {
        services.showError(`Произошла ошибка: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    store.closeEditor();
  };

  // The own tile comes first when there is one, which moves the built-in tiles along by one index:
  // "Обои 1" is then tile 1 instead of tile 0. Labels are counted within the built-in list, so
  // they do not shift.
  const tiles: Tile[] = [
    ...(ownPath !== null
      ? [{ key: ownPath, label: 'Своё изображение', src: ownUrl, choose: () => void store.chooseOwn() }]
      : []),
    ...builtInWallpapers.map((asset, i) => ({
      key: asset,
      label: `Обои ${i + 1}`,
      src: `/${asset}`,
      // Needs no error handling here, as the store swallows a failed choice and leaves the marks
      // unchanged.
      choose: () => void store.chooseBuiltIn(asset),
    })),
  ];

  // The editor is a sibling of the scaffold, so the page stays mounted beneath it and keeps its
  // store and tiles while a picture is edited.
  return (
    <>
      <SettingsScaffold title="Обои для чатов" onBack={() => navigator.pop()}>
        <div className={pageStyles.list}>
          <SettingsSection title="Своё изображение">
            <SettingsRow icon="photoLibrary" title="Выбрать из галереи" onTap={() => void pickImage()} />
          </SettingsSection>
          {selected !== null ? (
            <SettingsSection>
              <SettingsRow
                icon="restart"
                title="Сбросить обои"
                titleColor={palette.error}
                onTap={() => void store.reset()}
              />
            </SettingsSection>
          ) : null}
          <SettingsSection title="Стандартные обои">
            <Tiles tiles={tiles} selected={selected} />
          </SettingsSection>
        </div>
      </SettingsScaffold>
      {editing !== null ? (
        <div className={styles.editor}>
          {PhotoEditorUtils.editorPage({
            bytes: editing.bytes,
            mimeType: editing.mimeType,
            onDone: (jpeg) => void edited(jpeg),
            // Drops the picked bytes from the snapshot without saving; the selection and the own
            // tile stay as they were.
            onCancel: () => store.closeEditor(),
          })}
        </div>
      ) : null}
    </>
  );
}
