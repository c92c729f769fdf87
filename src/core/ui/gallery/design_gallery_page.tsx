import type { CSSProperties } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { AppTheme } from '../../theme/app_theme';
import { themeToCssVariables } from '../../theme/css_variables';
import { ThemeDataContext } from '../../theme/theme_context';
import { MessageRichText } from '../../widgets/rich_text/rich_text';
import { SvgIcon } from '../../widgets/svg_icon';
import { TgChatBackground } from '../tg_chat_background';
import { TgComposer } from '../tg_composer';
import { TgIcons } from '../tg_icons';
import { TgListItem } from '../tg_list_item';
import { TgSection } from '../tg_section';
import styles from './design_gallery.module.css';
import {
  SampleAvatar,
  SampleBar,
  SampleBubble,
  type SampleChatRow,
  SampleChatTile,
} from './gallery_chat_samples';

const chatRows: readonly SampleChatRow[] = [
  { title: 'Алиса', time: '12:45', preview: 'Привет! Как дела?', online: true, unread: 3, divider: true },
  { title: 'Боб', time: '11:20', preview: 'Отправил документы', read: true, divider: true },
  {
    title: 'Рабочая группа',
    time: '10:05',
    preview: 'Планёрка в 15:00',
    group: true,
    pinned: true,
    draft: true,
    divider: true,
  },
  { title: 'Кэрол', time: 'Вчера', preview: 'Созвон перенесли', unread: 12, muted: true },
];

// Links, inline tags, a refused scheme and a code block, as a message may carry them.
const richTextSample =
  'Документация: https://example.com/docs, <b>жирный</b> и <i>курсив</i>, ' +
  '<a href="javascript:alert(1)">ссылка со скриптом</a>\n```ts\nconst answer = 42;\n```';

const nothing = () => {};
const nothingLater = async () => {};

function ThemeLabel({ text }: { text: string }) {
  return <h2 className={styles.themeLabel}>{text}</h2>;
}

/** One preview under the plain light or dark token set, whatever the user's own theme is. */
function ThemePreview({ mode }: { mode: 'light' | 'dark' }) {
  const theme = mode === 'dark' ? AppTheme.dark : AppTheme.light;
  const vars = themeToCssVariables(theme) as CSSProperties;
  return (
    <ThemeDataContext.Provider value={theme}>
      <div className={styles.preview} style={vars} data-theme-preview={mode}>
        <SampleBar
          title="Чаты"
          actions={[
            { icon: TgIcons.search, label: 'Поиск' },
            { icon: TgIcons.moreHoriz, label: 'Меню' },
          ]}
        />
        {chatRows.map((row) => (
          <SampleChatTile key={row.title} row={row} />
        ))}
        <TgChatBackground>
          <div className={styles.bubbles}>
            <SampleBubble text="Привет! Как дела?" time="12:45" sender="Алиса" />
            <SampleBubble text="Всё отлично, спасибо!" time="12:46" own read />
            <SampleBubble text="Проверка цвета пузыря и хвостика" time="12:47" />
          </div>
        </TgChatBackground>
        <TgSection title="Настройки">
          <TgListItem
            icon={TgIcons.notifications}
            title="Уведомления"
            subtitle="Звук, вибрация"
            showChevron
            onTap={nothing}
            showDivider
          />
          <TgListItem
            icon={TgIcons.lock}
            title="Конфиденциальность"
            subtitle="Кто видит мой профиль"
            showChevron
            onTap={nothing}
            showDivider
          />
          <TgListItem
            icon={TgIcons.darkMode}
            title="Тёмная тема"
            trailing={
              <input
                type="checkbox"
                role="switch"
                aria-checked={mode === 'dark'}
                className={styles.switch}
                checked={mode === 'dark'}
                readOnly
                aria-label="Тёмная тема"
              />
            }
          />
        </TgSection>
        <div className={styles.composerBox}>
          <TgComposer
            hintText="Сообщение"
            replyPreview={<span className={styles.replyPreview}>Алиса: Привет! Как дела?</span>}
            onSend={nothing}
            onAttach={nothing}
            onEmoji={nothing}
            onVoiceStart={nothingLater}
            onVoiceCancel={nothing}
            onVoiceFinish={nothingLater}
            onCancelReply={nothing}
          />
        </div>
        <div className={styles.composerBoxLast}>
          <TgComposer hintText="Сообщение" isEditing onSend={nothing} onCancelReply={nothing} />
        </div>
        <SampleBar
          title="Алиса"
          subtitle="был(а) в сети 1 д. назад"
          leading={
            <>
              <button type="button" className={styles.sampleIconButton} aria-label="Назад">
                <SvgIcon name="back" path={TgIcons.arrowBack} size={22} />
              </button>
              <SampleAvatar name="Алиса" size={40} online />
            </>
          }
          actions={[
            { icon: TgIcons.call, label: 'Позвонить' },
            { icon: TgIcons.moreVert, label: 'Ещё' },
          ]}
        />
      </div>
    </ThemeDataContext.Provider>
  );
}

/** The developer page at "/dev/ui": the token components under the light and dark token themes. */
export default function DesignGalleryPage() {
  const nav = useNavigator();
  return (
    <div className={styles.page} data-testid="design-gallery">
      <header className={styles.header}>
        <div className={styles.headerText}>
          <h1 className={styles.title}>Дизайн-система</h1>
          <p className={styles.subtitle}>Токены и компоненты в стиле мессенджера</p>
        </div>
        <button
          type="button"
          className={styles.sampleIconButton}
          title="Обновить"
          aria-label="Обновить"
          onClick={nothing}
        >
          <SvgIcon name="palette" path={TgIcons.darkMode} size={22} />
        </button>
        <button
          type="button"
          className={styles.sampleIconButton}
          title="Назад"
          aria-label="Назад"
          onClick={() => {
            if (nav.canPop) nav.pop();
          }}
        >
          <SvgIcon name="close" path={TgIcons.close} size={22} />
        </button>
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <ThemeLabel text="Светлая тема" />
          <ThemePreview mode="light" />
          <div style={{ height: 24 }} />
          <ThemeLabel text="Тёмная тема" />
          <ThemePreview mode="dark" />
          <div style={{ height: 24 }} />
          <ThemeLabel text="Разметка сообщения" />
          <div className={styles.preview} data-testid="gallery-rich-text">
            <TgChatBackground>
              <div className={styles.bubbles}>
                <SampleBubble text={<MessageRichText text={richTextSample} />} time="12:48" />
              </div>
            </TgChatBackground>
          </div>
        </div>
      </div>
    </div>
  );
}
