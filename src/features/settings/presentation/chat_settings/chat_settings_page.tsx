/*
 * Draws the chat appearance screen and turns its controls into changes of one ChatSettingsStore
 * snapshot. The page creates that store on its first render, loads it on mount, disposes it on
 * unmount and renders from the snapshot that useStore returns. Slider moves go through slide,
 * which delays the save, while chips, gradients and cards save without the pause. Colours take a
 * third path: the picker previews them in the snapshot, and confirming copies the value to
 * AppSettings before saving. The row components take values and callbacks as props, and the option
 * lists translate between a position on screen and the stored value.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AppSettings, type FontWeightOption } from '../../../../core/app_settings/app_settings';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { type Argb, toCssColor } from '../../../../core/theme/color';
import { bubbleGradients } from '../../../../core/theme/fixed_colors';
import { ThemedColors } from '../../../../core/theme/themed_colors';
import { showCreateFolderDialog } from '../../../../core/widgets/dialogs/create_folder_dialog';
import { NewYearSnowfall } from '../../../../core/widgets/new_year/new_year_snowfall';
import { getPreferences } from '../../../../platform/preferences';
import { DataManager } from '../../../main/data/services/data_manager';
import { shortErrorText } from '../folders/short_error';
import pageStyles from '../pages/settings_pages.module.css';
import { SettingsScaffold } from '../pages/settings_scaffold';
import { isWhiteNotifier } from '../theme_manager';
import { ChatListTypeSelector } from '../widgets/chat_list_type_selector';
import { ChatPreview } from '../widgets/chat_preview';
import { useRadioGroup } from '../widgets/radio_group';
import { SettingsActionTile } from '../widgets/settings_action_tile';
import { SettingsAnimationCard } from '../widgets/settings_animation_card';
import { SettingsColorPickerHost, showSettingsColorPicker } from '../widgets/settings_color_picker';
import { SettingsGlyphIcon } from '../widgets/settings_icons';
import { SettingsModal } from '../widgets/settings_modal';
import { SettingsOptionChip } from '../widgets/settings_option_chip';
import { useSettingsPalette } from '../widgets/settings_palette';
import { SettingsRow } from '../widgets/settings_row';
import { useSettingsSnackBar } from '../widgets/settings_snack_bar';
import styles from './chat_settings.module.css';
import { type ChatSettingsDeps, type ChatSettingsSnapshot, ChatSettingsStore } from './chat_settings_store';

export interface ChatSettingsPageDeps extends ChatSettingsDeps {
  /**
   * Resolves to a number that the page ignores; a rejection ends up as the error snackbar in
   * createFolder.
   */
  readonly createChatFolder: (name: string) => Promise<number>;
  /** The legacy light flag's palette for the folder dialog: light while true. */
  readonly isWhite: () => boolean;
}

/** The page's dependencies: the only place it reaches the app's stores. */
export function chatSettingsDependencies(): ChatSettingsPageDeps {
  // Each entry is a closure, so the singletons behind it are read when the page calls it and not
  // when this object is built. DataManager.instance, for example, is first touched here when a
  // folder is created.
  return {
    preferences: getPreferences,
    saveSettings: () => AppSettings.saveSettings(),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    // The store keeps its timer handle as unknown, so the cast restores the type that setTimeout
    // returned in setTimer.
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    createChatFolder: (name) => DataManager.instance.createChatFolder(name),
    isWhite: () => isWhiteNotifier.value,
  };
}

/**
 * The chips report a position, and the page looks the option up here again: tapping chip 1 stores
 * 'bold'. Chips and lookup share this array, so reordering it is harmless, while the option values
 * must stay those AppSettings knows.
 */
const weights: readonly { option: FontWeightOption; label: string }[] = [
  { option: 'normal', label: 'Обычный' },
  { option: 'bold', label: 'Полужирный' },
  { option: 'italic', label: 'Курсив' },
];

/**
 * The key goes into the snapshot's animation field and is compared with the loaded
 * selected_animation, so renaming one would leave a saved choice with no selected card. 'none' is
 * also what the store falls back to when nothing is saved.
 */
const animations: readonly { key: string; label: string }[] = [
  { key: 'none', label: 'Нет' },
  { key: 'snowflakes', label: 'Снежинки' },
  { key: 'hearts', label: 'Сердечки' },
  { key: 'smileys', label: 'Смайлики' },
  { key: 'beams', label: 'Лучи' },
];

/**
 * The type strings are the saved values; 'two_line' must stay in step with the store's default, or
 * a fresh profile would show no card as selected.
 */
const listTypes: readonly { type: string; label: string }[] = [
  { type: 'two_line', label: 'Двухстрочный' },
  { type: 'three_line', label: 'Трёхстрочный' },
];

/**
 * These texts are both the row titles and the saved values. Rewording one changes what is stored,
 * and a choice saved under the old wording would no longer get its check mark.
 */
const swipeOptions = ['Нет', 'Удалить'] as const;

/**
 * Each name is a field of both the snapshot and AppSettings, which lets openColor use one variable
 * to read, preview and restore the colour.
 */
type ColorField = 'colorMessage' | 'notReadColor' | 'avatarBorderColor';

function Section({ title, children }: { title: string; children: ReactNode }) {
  const palette = useSettingsPalette();
  return (
    <section className={styles.section} aria-label={title}>
      <div className={styles.caption} style={{ color: palette.muted }}>
        {title}
      </div>
      {children}
    </section>
  );
}

function SliderRow({
  label,
  value,
  min,
  max,
  divisions,
  valueText,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * Counts the intervals, not the stops, and must not be 0 because the step is the range divided
   * by it. Text size gives (25 - 12) / 13 = 1, so 14 stops; line spacing gives (2 - 0.5) / 30 =
   * 0.05.
   */
  divisions: number;
  /**
   * Serves as the visible figure and as aria-valuetext, so a screen reader announces "50%" for an
   * opacity of 0.5 instead of the raw number.
   */
  valueText: string;
  /**
   * React fires this on each input event of a drag, not just on release, which is why the page
   * connects it to slide and its delayed save. The input's value is a string and is converted to a
   * number first.
   */
  onChange: (value: number) => void;
}) {
  const palette = useSettingsPalette();
  return (
    <label className={styles.sliderRow}>
      <span className={styles.sliderHead} style={{ color: palette.ink }}>
        <span>{label}</span>
        <span style={{ color: palette.muted }}>{valueText}</span>
      </span>
      <input
        type="range"
        className={styles.slider}
        min={min}
        max={max}
        step={(max - min) / divisions}
        value={value}
        aria-valuetext={valueText}
        style={{ accentColor: palette.ink }}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </label>
  );
}

function ChipsRow({
  label,
  options,
  onChoose,
}: {
  label: string;
  /**
   * The label doubles as the React key, so labels must differ within one row. Nothing here
   * enforces a single selection; the caller computes every selected flag from the snapshot.
   */
  options: readonly { label: string; selected: boolean }[];
  onChoose: (index: number) => void;
}) {
  const palette = useSettingsPalette();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of toggle chips, not a form fieldset
    <div className={styles.chipsRow} role="group" aria-label={label}>
      <span className={styles.chipsLabel} style={{ color: palette.ink }}>
        {label}
      </span>
      <span className={styles.chips}>
        {options.map((o, i) => (
          <SettingsOptionChip key={o.label} label={o.label} selected={o.selected} onTap={() => onChoose(i)} />
        ))}
      </span>
    </div>
  );
}

/**
 * The dot is hidden from assistive technology because it only illustrates the value; the row's
 * title carries the meaning.
 */
function ColorRow({ title, color, onTap }: { title: string; color: Argb; onTap: () => void }) {
  const palette = useSettingsPalette();
  return (
    <SettingsRow
      icon="palette"
      title={title}
      trailing={
        <span
          className={styles.colorDot}
          aria-hidden="true"
          style={{ background: toCssColor(color), borderColor: palette.outlineVariant }}
        />
      }
      onTap={onTap}
    />
  );
}

function GradientRow({
  caption,
  selected,
  diagonal,
  onChoose,
}: {
  /**
   * Names the radio group and, with a number counted from 1, each circle: index 2 under "Градиент
   * обводки" is announced as "Градиент обводки 3".
   */
  caption: string;
  selected: number;
  /**
   * When true, the circle takes its direction from the table by its own index, so index 1 runs to
   * the bottom and index 4 to the top right. When false, all circles run left to right.
   */
  diagonal: boolean;
  onChoose: (index: number) => void;
}) {
  const palette = useSettingsPalette();
  // The group needs the number of circles and the chosen index to manage them as one radio set.
  // Its item props are spread last on the button, so they win over any prop of the same name
  // written before them.
  const radio = useRadioGroup(bubbleGradients.length, selected, onChoose);
  // The message strip draws each gradient in its own direction; the avatar strip left to right.
  const directions = ['to bottom right', 'to bottom', 'to right', 'to bottom left', 'to top right'];
  return (
    <div className={styles.gradientBlock}>
      <div className={styles.gradientCaption} style={{ color: palette.ink }}>
        {caption}
      </div>
      <div className={styles.gradients} role="radiogroup" {...radio.group} aria-label={caption}>
        {bubbleGradients.map(([from, to], index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the fixed table
            key={index}
            type="button"
            className={styles.gradientCircle}
            aria-label={`${caption} ${index + 1}`}
            style={{
              background: `linear-gradient(${diagonal ? directions[index] : 'to right'}, ${toCssColor(from)}, ${toCssColor(to)})`,
              borderColor: index === selected ? palette.ink : 'transparent',
            }}
            {...radio.item(index, index === selected)}
          />
        ))}
      </div>
    </div>
  );
}

function ListTypeCards({ current, onChoose }: { current: string; onChoose: (type: string) => void }) {
  // An unknown saved type gives -1, since the store loads that string unchecked; then neither card
  // is marked as selected.
  const checked = listTypes.findIndex((t) => t.type === current);
  // Turns the radio group's index back into the type string. The check covers an index outside the
  // list, which then chooses nothing.
  const choose = (index: number) => {
    const t = listTypes[index];
    if (t) onChoose(t.type);
  };
  const radio = useRadioGroup(listTypes.length, checked, choose);
  return (
    <div className={styles.listTypes} role="radiogroup" {...radio.group} aria-label="Вид списка чатов">
      {listTypes.map((t, index) => {
        // The card receives its activation through onTap, so onClick is taken out of the radio
        // props and passed there; the remaining props travel in the radio object together with the
        // label.
        const { onClick, ...item } = radio.item(index, index === checked);
        return (
          <ChatListTypeSelector
            key={t.type}
            label={t.label}
            selected={index === checked}
            onTap={onClick}
            radio={{ ...item, 'aria-label': t.label }}
          />
        );
      })}
    </div>
  );
}

/**
 * One callback reports both outcomes: an option means it was tapped, no argument means the sheet
 * was dismissed. The dismiss handler is wrapped in an arrow so that nothing the modal might pass
 * can be taken for a choice.
 */
function SwipeSheet({ current, onClose }: { current: string; onClose: (choice?: string) => void }) {
  const palette = useSettingsPalette();
  // Rows without the check mark get an empty span of the same 18 pixel width, which keeps the
  // trailing column equally wide in both cases.
  return (
    <SettingsModal kind="sheet" label="Действие на свайп влево" onDismiss={() => onClose()}>
      <h2 className={styles.sheetHeading}>Действие на свайп влево</h2>
      {swipeOptions.map((option) => (
        <SettingsRow
          key={option}
          title={option}
          trailing={
            option === current ? (
              <SettingsGlyphIcon name="check" size={18} color={palette.primary} />
            ) : (
              <span style={{ display: 'inline-block', width: 18 }} />
            )
          }
          onTap={() => onClose(option)}
        />
      ))}
    </SettingsModal>
  );
}

/**
 * One element is enough for all the cards that show it: a React element is just a description, and
 * each place that renders it mounts its own NewYearSnowfall.
 */
const snowPreview = (
  <span className={styles.snowTile}>
    <NewYearSnowfall />
  </span>
);

/** The chat appearance screen: text, bubbles, list, wallpaper and animation, with a live sample. */
export function ChatSettingsPage({ deps = chatSettingsDependencies }: { deps?: () => ChatSettingsPageDeps }) {
  const navigator = useNavigator();
  // The function itself is handed to useState, which calls it as the initializer. A different deps
  // prop on a later render is therefore ignored, and the store keeps the services it started with.
  const [services] = useState(deps);
  const [store] = useState(() => new ChatSettingsStore(services));
  // Cleanup matters for saving too: dispose runs a slider save still waiting for its pause, so
  // leaving right after a drag doesn't lose the value. It also marks the store closed, which makes
  // a load still in progress return without touching the state.
  useEffect(() => {
    void store.load();
    return () => store.dispose();
  }, [store]);
  // Use this snapshot for drawing only. The asynchronous handlers below read store.state, because
  // a handler keeps the snapshot of the render that created it and would see old values after an
  // await.
  const s = useStore(store);
  const palette = useSettingsPalette();
  const [snack, showSnack] = useSettingsSnackBar();
  const [swipeSheet, setSwipeSheet] = useState(false);

  const openColor = async (field: ColorField, title: string) => {
    // Taken before the dialog opens, since each preview overwrites the same field in the store.
    const initial = store.state[field];
    // Tells a confirmed close from a cancelled one once the awaited dialog ends. If blue was
    // previewed over an initial red and the flag is still false, red is put back, unless the page
    // has been left meanwhile.
    let saved = false;
    await showSettingsColorPicker(
      initial,
      (color) => store.preview({ [field]: color } as Partial<ChatSettingsSnapshot>),
      () => {
        saved = true;
        // The picked colour is read from the store, where the last preview left it; confirming
        // without any preview yields the initial colour again.
        const picked = store.state[field];
        // Must come before the save. The store's save copies avatarBorderColor to AppSettings
        // itself, but not colorMessage or notReadColor, so these assignments are what brings those
        // two up to date there.
        if (field === 'colorMessage') AppSettings.colorMessage = picked;
        else if (field === 'notReadColor') AppSettings.notReadColor = picked;
        else AppSettings.avatarBorderColor = picked;
        void store.save();
      },
      title,
    );
    // "Отмена" or a dismissal puts back the colour the dialog opened with.
    if (!saved && !store.isClosed) store.preview({ [field]: initial } as Partial<ChatSettingsSnapshot>);
  };

  const createFolder = async () => {
    const white = services.isWhite();
    // The argument is the inverse of the light flag, so true selects the dark set.
    const colors = ThemedColors.css(!white);
    const name = await showCreateFolderDialog(colors.folderDialogAccent, colors.folderDialogText);
    // Undefined and whitespace-only names both end here without a message. The trim is just for
    // this test: " Work " is passed on with its spaces.
    if (name === undefined || name.trim() === '') return;
    try {
      await services.createChatFolder(name);
      // The user may leave while the folder is being created. The request still completes, but the
      // message is skipped once the store is closed; the failure branch follows the same rule.
      if (!store.isClosed) showSnack(`Папка "${name}" создана`, { durationMs: 2000 });
    } catch (error) {
      if (!store.isClosed) {
        showSnack(`Ошибка при создании папки: ${shortErrorText(error)}`, {
          durationMs: 3000,
          background: palette.error,
        });
      }
    }
  };

  return (
    <SettingsScaffold title="Настройки чатов" onBack={() => navigator.pop()}>
      <div className={pageStyles.list}>
        <Section title="Папки">
          <SettingsActionTile icon="createFolder" title="Создать папку" onTap={() => void createFolder()} />
          <SettingsActionTile
            icon="specialFolder"
            title="Управление папками"
            onTap={() => void navigator.push('/settings/folders')}
          />
        </Section>
        <Section title="Текст сообщений">
          <SliderRow
            label="Размер текста"
            value={s.textSize}
            min={12}
            max={25}
            divisions={13}
            valueText={String(Math.round(s.textSize))}
            onChange={(v) => store.slide({ textSize: v })}
          />
          <SliderRow
            label="Межстрочный интервал"
            value={s.lineSpacing}
            min={0.5}
            max={2}
            divisions={30}
            valueText={s.lineSpacing.toFixed(1)}
            onChange={(v) => store.slide({ lineSpacing: v })}
          />
          <ChipsRow
            label="Жирность текста"
            options={weights.map((w) => ({ label: w.label, selected: s.fontWeight === w.option }))}
            onChoose={(i) => void store.change({ fontWeight: weights[i]?.option ?? 'normal' })}
          />
          <SliderRow
            label="Углы блоков"
            value={s.cornerRadius}
            min={0}
            max={20}
            divisions={20}
            valueText={String(Math.round(s.cornerRadius))}
            onChange={(v) => store.slide({ cornerRadius: v })}
          />
          <div className={styles.previewBox}>
            <ChatPreview textSize={s.textSize} cornerRadius={s.cornerRadius} />
          </div>
        </Section>
        <Section title="Фон сообщения">
          <ChipsRow
            label="Тип фона"
            options={[
              { label: 'Цвет', selected: s.messageType === 'color' },
              { label: 'Градиент', selected: s.messageType === 'gradient' },
            ]}
            onChoose={(i) => void store.change({ messageType: i === 1 ? 'gradient' : 'color' })}
          />
          {s.messageType === 'color' ? (
            <ColorRow
              title="Цвет сообщений"
              color={s.colorMessage}
              onTap={() => void openColor('colorMessage', 'Выберите цвет сообщений')}
            />
          ) : (
            <GradientRow
              caption="Выбранный градиент"
              selected={s.gradientIndex}
              diagonal
              onChoose={(index) => {
                // change updates the snapshot first and copies the index to AppSettings
                // afterwards, during its save. Assigning here puts the new index in AppSettings
                // before the snapshot changes.
                AppSettings.selectedGradientIndex = index;
                void store.change({ gradientIndex: index });
              }}
            />
          )}
          <SliderRow
            label="Прозрачность фона"
            value={s.backgroundOpacity}
            min={0}
            max={1}
            divisions={100}
            valueText={`${Math.round(s.backgroundOpacity * 100)}%`}
            onChange={(v) => store.slide({ backgroundOpacity: v })}
          />
        </Section>
        <Section title="Список чатов">
          <ListTypeCards current={s.chatListType} onChoose={(type) => void store.chooseListType(type)} />
          <SettingsRow
            icon="swipe"
            title="Действие на свайп влево"
            value={s.swipeAction}
            onTap={() => setSwipeSheet(true)}
          />
          <ColorRow
            title="Цвет непрочитанных"
            color={s.notReadColor}
            onTap={() => void openColor('notReadColor', 'Выберите цвет непрочитанных сообщений')}
          />
          <ChipsRow
            label="Обводка аватара"
            options={[
              { label: 'Цвет', selected: !s.avatarGradient },
              { label: 'Градиент', selected: s.avatarGradient },
            ]}
            onChoose={(i) => void store.change({ avatarGradient: i === 1 })}
          />
          {s.avatarGradient ? (
            <GradientRow
              caption="Градиент обводки"
              selected={s.avatarGradientIndex}
              diagonal={false}
              onChoose={(index) => void store.change({ avatarGradientIndex: index })}
            />
          ) : (
            <ColorRow
              title="Цвет обводки"
              color={s.avatarBorderColor}
              onTap={() => void openColor('avatarBorderColor', 'Выберите цвет обводки')}
            />
          )}
        </Section>
        <Section title="Обои и анимации">
          <SettingsActionTile
            icon="photoLibrary"
            title="Изменить обои"
            onTap={() => void navigator.push('/settings/chat_settings/wallpaper')}
          />
          <div className={styles.animations}>
            {animations.map((a) => (
              <SettingsAnimationCard
                key={a.key}
                label={a.label}
                selected={s.animation === a.key}
                preview={
                  a.key === 'none' ? (
                    <SettingsGlyphIcon name="blocked" size={28} color={palette.muted} />
                  ) : (
                    snowPreview
                  )
                }
                onTap={() => void store.change({ animation: a.key })}
                onLongPress={() => store.toggleAnimationPreview(a.key)}
              />
            ))}
          </div>
        </Section>
      </div>
      {swipeSheet ? (
        <SwipeSheet
          current={s.swipeAction}
          onClose={(choice) => {
            // The sheet closes first, whether or not something was chosen, because it stays
            // mounted for as long as this flag is true.
            setSwipeSheet(false);
            // Separates a dismissal from a choice. Tapping the option that is already current
            // still counts as a choice and saves again.
            if (choice === undefined || store.isClosed) return;
            AppSettings.swipeAction = choice;
            void store.change({ swipeAction: choice });
          }}
        />
      ) : null}
      <SettingsColorPickerHost />
      {snack}
    </SettingsScaffold>
  );
}
