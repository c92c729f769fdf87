/*
 * Lets the user edit a draft of their own theme, with a live preview, and guards the way out while
 * the draft has unsaved changes. The controls write to a ThemeEditorStore; its state redraws the
 * page, and the preview is computed from the draft instead of the theme in force. Both the bar's
 * back button and the navigator's back go through the same back() function, which leaves at once
 * or asks first. Saving keeps the page open, while deleting the theme leaves it. Handlers that
 * wait check whether the store was closed meanwhile.
 */
import { useEffect, useState } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useBackBlocker, useNavigator } from '../../../../core/navigation/navigator_context';
import { AppPreferences } from '../../../../core/settings/app_preferences';
import type { CustomThemeColorKey } from '../../../../core/settings/custom_theme';
import { useStore } from '../../../../core/store/use_store';
import { type Argb, toCssColor } from '../../../../core/theme/color';
import { QuibTokens } from '../../../../core/theme/quib_tokens';
import { useQuibTokens } from '../../../../core/theme/theme_context';
import { themePresets } from '../../../../core/theme/theme_presets';
import { BrowserBrightness } from '../../../../platform/appearance';
import { afterNextFrame } from '../../../../platform/frames';
import pageStyles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { SettingsColorPickerHost, showSettingsColorPicker } from '../widgets/settings_color_picker';
import { showSettingsConfirm } from '../widgets/settings_confirm';
import { type SettingsGlyph, SettingsGlyphIcon } from '../widgets/settings_icons';
import { SettingsOptionChip } from '../widgets/settings_option_chip';
import { useSettingsPalette } from '../widgets/settings_palette';
import { SettingsRow } from '../widgets/settings_row';
import { SettingsSection } from '../widgets/settings_section';
import { useSettingsSnackBar } from '../widgets/settings_snack_bar';
import { SettingsSwitchRow } from '../widgets/settings_switch_row';
import { strongestTextOn } from './readable_on';
import { hex, slotDefault } from './theme_draft';
import styles from './theme_editor.module.css';
import { type ThemeEditorDeps, ThemeEditorStore } from './theme_editor_store';
import { ThemePreviewCard } from './theme_preview_card';

/**
 * Called while rendering or in a handler, so the text is looked up at the time it is shown.
 */
const tr = (text: string) => L10n.tr(text);

/**
 * The order here is the order on screen. Labels stay untranslated in this table because it is
 * built once at module load; they go through tr() when a row is drawn. `key` names the slot in the
 * draft, while `rowKey` serves as React key and test id.
 */
const slotRows: readonly { key: CustomThemeColorKey; rowKey: string; label: string; icon: SettingsGlyph }[] =
  [
    { key: 'accent', rowKey: 'color_accent', label: 'Акцент', icon: 'palette' },
    { key: 'background', rowKey: 'color_background', label: 'Фон', icon: 'wallpaper' },
    { key: 'panel', rowKey: 'color_panel', label: 'Панели', icon: 'layers' },
    { key: 'bubbleOwn', rowKey: 'color_bubble_own', label: 'Мой пузырь', icon: 'chatBubbleOutline' },
    { key: 'bubbleOther', rowKey: 'color_bubble_other', label: 'Чужой пузырь', icon: 'chatBubbleOutline' },
    { key: 'textPrimary', rowKey: 'color_text_primary', label: 'Основной текст', icon: 'textFields' },
  ];

/** The page's dependencies: the process-wide preferences and the platform's brightness. */
export function customThemeDependencies(): ThemeEditorDeps {
  // One reader is shared by the closure, and the brightness is read anew at each platformDark()
  // call.
  const brightness = new BrowserBrightness();
  return { prefs: AppPreferences.instance, platformDark: () => brightness.current() === 'dark' };
}

export interface CustomThemePageProps {
  deps?: () => ThemeEditorDeps;
  /** Test seam: runs the leaving pop after the next frame. */
  afterFrame?: (callback: () => void) => void;
}

/** The own-theme editor: name, base, six colours and presets with a live preview; saved on demand. */
export function CustomThemePage({
  deps = customThemeDependencies,
  afterFrame = afterNextFrame,
}: CustomThemePageProps) {
  const navigator = useNavigator();
  // deps() is called inside the initializer, so the store and its draft are made on the first
  // render and survive all later ones.
  const [store] = useState(() => new ThemeEditorStore(deps()));
  // Disposes of the store with the page. The isClosed checks after each wait below depend on this.
  useEffect(() => () => store.dispose(), [store]);
  const s = useStore(store);
  const palette = useSettingsPalette();
  // These tokens belong to the theme in force and colour the save and delete buttons; the preview
  // gets its own set further down.
  const tokens = useQuibTokens();
  const [snack, showSnack] = useSettingsSnackBar();

  // The order matters: allowLeaving() lowers the barrier first, and the pop waits for the next
  // frame, because holdsBack is worked out during a render and needs one to turn false.
  const leave = () => {
    store.allowLeaving();
    afterFrame(() => {
      // The page may have gone during that frame, and a pop would then take away whichever page is
      // on top.
      if (!store.isClosed) navigator.pop();
    });
  };
  // A draft without changes leaves at once. Otherwise only a confirmed question leads on to
  // leave(); refusing or dismissing it keeps the page and the draft.
  const back = async () => {
    if (!store.dirty) {
      leave();
      return;
    }
    const yes = await showSettingsConfirm({
      title: tr('Выйти без сохранения?'),
      text: tr('Изменения темы не сохранятся.'),
      confirmLabel: tr('Выйти'),
      cancelLabel: tr('Остаться'),
    });
    // The page can be closed while the question is open, so a yes alone is not enough.
    if (yes && !store.isClosed) leave();
  };
  // True for an unchanged draft as well, since back() is what tells the two cases apart. With a
  // clean draft, a back is first held, back() then finds dirty false, and leave() lowers the
  // barrier and pops.
  const holdsBack = s.devMode && !s.allowLeave;
  // The blocker has to answer at once, while the question takes time. It therefore starts back()
  // without waiting and answers true to hold the page; any leaving happens later through leave().
  useBackBlocker(() => {
    if (!holdsBack) return false;
    void back();
    return true;
  });

  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order at each render, and developer mode may change while the page is open. With the mode off
  // nothing is held back, so the bar pops directly.
  if (!s.devMode) {
    return (
      <SettingsScaffold title={tr('Редактор темы')} onBack={() => navigator.pop()}>
        <p className={styles.notice}>{tr('Редактор доступен в режиме разработчика')}</p>
      </SettingsScaffold>
    );
  }

  const draft = store.draft;
  // Starts from the plain dark or light tokens of the chosen base and lays the accent and the
  // draft over them, so unsaved edits show in the preview card while the rest of the page keeps
  // the app's theme.
  const previewTokens = AppPreferences.applyThemeOverrides(
    s.dark ? QuibTokens.dark : QuibTokens.light,
    s.accent,
    draft,
  );

  // The picker reports through two callbacks: the first keeps the latest colour, the second marks
  // it as confirmed. The draft changes only after the picker has closed with a confirmation, so
  // cancelling leaves the slot as it was.
  const pickColor = async (key: CustomThemeColorKey, label: string) => {
    // A slot without a colour opens the picker on the default of the current base, the same colour
    // its dot shows.
    let kept: Argb = s.slots[key] ?? slotDefault(key, s.dark);
    let saved = false;
    await showSettingsColorPicker(
      kept,
      (color) => {
        kept = color;
      },
      () => {
        saved = true;
      },
      tr(label),
    );
    // Confirming an untouched default still writes it, and the slot then no longer follows the
    // base.
    if (saved && !store.isClosed) store.setSlot(key, kept);
  };

  // Works with the theme that the store answers, not with the rendered state, which may be older
  // by the time the save ends. An empty theme gets the message about a reset; otherwise the
  // message names the theme.
  const save = async () => {
    const theme = await store.save();
    if (store.isClosed) return;
    showSnack(theme.isEmpty ? tr('Тема сброшена к базовой') : tr(`Тема «${theme.name}» сохранена`));
  };

  // Deletes the stored theme through the preferences and then calls leave() instead of back(), so
  // the user who has just confirmed is not asked again about unsaved changes.
  const remove = async () => {
    const yes = await showSettingsConfirm({
      title: tr('Удалить свою тему?'),
      text: tr('Цвета вернутся к базовой теме, настройки будут потеряны.'),
      confirmLabel: tr('Удалить'),
      cancelLabel: tr('Отмена'),
      destructive: true,
    });
    // Refusing ends here, with both the stored theme and the draft untouched.
    if (!yes) return;
    await store.deps.prefs.deleteCustomTheme();
    if (!store.isClosed) leave();
  };

  // The buttons that depend on state come and go with it: the bar's reset needs at least one
  // colour set, and the delete button needs a stored theme. The name field accepts at most 32
  // characters. Presets and resets work on the draft and wait for a save like any other edit.
  return (
    <SettingsScaffold
      title={tr('Редактор темы')}
      onBack={() => void back()}
      actions={
        store.hasColors ? (
          <button
            type="button"
            className={styles.barAction}
            data-testid="custom_theme_reset"
            onClick={() => store.resetColors()}
          >
            {tr('Сбросить')}
          </button>
        ) : undefined
      }
    >
      <div className={pageStyles.list}>
        <SettingsSection
          title={tr('Предпросмотр')}
          footer={tr('Цвета применяются к приложению после сохранения')}
        >
          <div className={styles.preview}>
            <ThemePreviewCard tokens={previewTokens} maxWidth={360} />
          </div>
        </SettingsSection>
        <SettingsSection title={tr('Название')}>
          <input
            className={styles.nameField}
            type="text"
            value={s.name}
            maxLength={32}
            enterKeyHint="done"
            placeholder={tr('Например, «Морская»')}
            aria-label={tr('Название')}
            onChange={(e) => store.setName(e.target.value)}
          />
        </SettingsSection>
        <SettingsSection
          title={tr('Основа')}
          footer={tr('От основы зависит базовый текст и разделители. Цвета ниже можно менять отдельно.')}
        >
          <SettingsSwitchRow
            icon="contrast"
            title={tr('Тёмная основа')}
            subtitle={s.dark ? tr('Светлый текст на тёмных панелях') : tr('Тёмный текст на светлых панелях')}
            value={s.dark}
            onChanged={(value) => store.setDark(value)}
          />
        </SettingsSection>
        <SettingsSection
          title={tr('Цвета')}
          footer={tr('Цвет текста в пузырях подбирается автоматически по контрасту.')}
          dividerIndent={60}
        >
          {slotRows.map((row) => {
            // null means that the slot has no colour of its own and follows the base. The row then
            // shows the default's hex code after "По умолчанию" and has no button to unset it.
            const set = s.slots[row.key];
            // The default depends on s.dark, so flipping the base recalculates the dot and the
            // code of unset slots, while a colour the user has set stays the same.
            const effective = set ?? slotDefault(row.key, s.dark);
            // The unset button is a sibling of the row, not part of its trailing content, so a
            // click on it doesn't bubble into the row's onTap and open the picker.
            return (
              <div key={row.rowKey} className={styles.colorRow} data-testid={row.rowKey}>
                <SettingsRow
                  icon={row.icon}
                  title={tr(row.label)}
                  subtitle={
                    set !== null ? hex(set) : `${tr('По умолчанию')} · ${hex(slotDefault(row.key, s.dark))}`
                  }
                  trailing={
                    <span
                      className={styles.colorDot}
                      aria-hidden="true"
                      style={{ background: toCssColor(effective), borderColor: palette.hairline }}
                    />
                  }
                  onTap={() => void pickColor(row.key, row.label)}
                />
                {set !== null ? (
                  <button
                    type="button"
                    className={styles.unset}
                    aria-label={tr(`Сбросить: ${row.label}`)}
                    onClick={() => store.setSlot(row.key, null)}
                  >
                    <SettingsGlyphIcon name="restart" size={20} color={palette.muted} />
                  </button>
                ) : null}
              </div>
            );
          })}
        </SettingsSection>
        <SettingsSection
          title={tr('Готовые наборы')}
          footer={tr('Заполняет цвета из пресета, не сохраняя тему')}
        >
          <div className={styles.chips}>
            {themePresets.map((preset) => (
              <SettingsOptionChip
                key={preset.id}
                label={tr(preset.title)}
                selected={store.isPresetSelected(preset)}
                onTap={() => store.applyPreset(preset)}
              />
            ))}
          </div>
        </SettingsSection>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.saveButton}
            style={{ color: toCssColor(strongestTextOn(tokens.accent)) }}
            data-testid="custom_theme_save"
            onClick={() => void save()}
          >
            {tr('Сохранить тему')}
          </button>
          {s.hasStoredTheme ? (
            <button
              type="button"
              className={styles.textButton}
              style={{ color: toCssColor(tokens.danger) }}
              onClick={() => void remove()}
            >
              {tr('Удалить свою тему')}
            </button>
          ) : null}
        </div>
      </div>
      <SettingsColorPickerHost />
      {snack}
    </SettingsScaffold>
  );
}
