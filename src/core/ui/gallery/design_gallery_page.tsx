/*
 * Renders a page that shows the shared chat components twice, under the plain light and the plain
 * dark theme, and then a rich text message under the theme in force. Each preview supplies its
 * theme both through the context and as CSS variables on its root element, so everything nested in
 * it leaves the user's theme behind. The content is constant sample data and the component
 * callbacks are no-ops; the one action with an effect is the page's close button, which goes
 * through the navigator.
 */
import type { CSSProperties } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { AppTheme } from '../../theme/app_theme';
import { themeToCssVariables } from '../../theme/css_variables';
import { ThemeDataContext, useQuibTokens } from '../../theme/theme_context';
import { MessageRichText } from '../../widgets/rich_text/rich_text';
import { SvgIcon } from '../../widgets/svg_icon';
import { TgAppBar } from '../tg_app_bar';
import { TgAvatar } from '../tg_avatar';
import { TgChatBackground } from '../tg_chat_background';
import { TgChatListTile, type TgChatListTileProps } from '../tg_chat_list_tile';
import { TgComposer } from '../tg_composer';
import { TgIcons } from '../tg_icons';
import { TgListItem } from '../tg_list_item';
import { TgMessageBubble } from '../tg_message_bubble';
import { TgSection } from '../tg_section';
import styles from './design_gallery.module.css';

/**
 * Between them the rows show presence, unread counts, a read mark, a group, a pin, a draft and a
 * muted chat. The title serves as the React key, so a new row needs a title of its own. The
 * gallery's test pins these titles, counts and marks.
 */
const chatRows: readonly TgChatListTileProps[] = [
  {
    title: 'Алиса',
    time: '12:45',
    preview: 'Привет! Как дела?',
    isOnline: true,
    unreadCount: 3,
    showDivider: true,
  },
  {
    title: 'Боб',
    time: '11:20',
    preview: 'Отправил документы',
    isOutgoing: true,
    status: 'read',
    showDivider: true,
  },
  {
    title: 'Рабочая группа',
    time: '10:05',
    preview: 'Планёрка в 15:00',
    isGroup: true,
    isPinned: true,
    hasDraft: true,
    showDivider: true,
  },
  { title: 'Кэрол', time: 'Вчера', preview: 'Созвон перенесли', unreadCount: 12, isMuted: true },
];

// Links, inline tags, a refused scheme and a code block, as a message may carry them.
const richTextSample =
  'Документация: https://example.com/docs, <b>жирный</b> и <i>курсив</i>, ' +
  '<a href="javascript:alert(1)">ссылка со скриптом</a>\n```ts\nconst answer = 42;\n```';

/**
 * Shared by the callbacks whose result is not awaited.
 */
const nothing = () => {};
/**
 * The variant for the voice callbacks that are given an async function: it returns a promise that
 * is already resolved.
 */
const nothingLater = async () => {};

function ThemeLabel({ text }: { text: string }) {
  return <h2 className={styles.themeLabel}>{text}</h2>;
}

/** An app-bar action that does nothing, with its tooltip as its name. */
function BarAction({
  icon,
  label,
  onClick = nothing,
}: {
  /**
   * The icon's path data, handed to `SvgIcon` as its `path`.
   */
  icon: string;
  label: string;
  /**
   * Left out by the bars inside the previews; the page's close button passes a real handler.
   */
  onClick?: () => void;
}) {
  // The button has no visible text, so the label has to supply both the tooltip and the accessible
  // name. Tests find the close button by that name.
  return (
    <button type="button" className={styles.barAction} title={label} aria-label={label} onClick={onClick}>
      <SvgIcon name={label} path={icon} size={22} />
    </button>
  );
}

/** One preview under the plain light or dark token set, whatever the user's own theme is. */
function ThemePreview({ mode }: { mode: 'light' | 'dark' }) {
  // The bubbles take the brightness as a prop, apart from the context, so it must come from the
  // same `mode` as the theme below. Otherwise a bubble could be drawn for one brightness over the
  // colours of the other.
  const dark = mode === 'dark';
  // Taken from the constants and not from the context, which at this point still holds the user's
  // theme.
  const theme = dark ? AppTheme.dark : AppTheme.light;
  // The cast lets the custom properties through as an inline style, since `CSSProperties` does not
  // declare names that start with `--`.
  const vars = themeToCssVariables(theme) as CSSProperties;
  // The provider serves components that read the theme in code, and the inline variables serve the
  // stylesheets; dropping either would let the user's theme show through in part. The theme switch
  // is a controlled checkbox without a handler: `readOnly` tells React that this is intended, and
  // a click leaves it showing the preview's mode.
  return (
    <ThemeDataContext.Provider value={theme}>
      <div className={styles.preview} style={vars} data-theme-preview={mode}>
        <TgAppBar
          title="Чаты"
          large
          showBottomBorder
          actions={
            <>
              <BarAction icon={TgIcons.search} label="Поиск" />
              <BarAction icon={TgIcons.moreHoriz} label="Меню" />
            </>
          }
        />
        {chatRows.map((row) => (
          <TgChatListTile key={row.title} {...row} onTap={nothing} />
        ))}
        <TgChatBackground>
          <div className={styles.bubbles}>
            <TgMessageBubble isOwn={false} time="12:45" senderName="Алиса" isDark={dark}>
              Привет! Как дела?
            </TgMessageBubble>
            <TgMessageBubble isOwn time="12:46" status="read" isDark={dark}>
              Всё отлично, спасибо!
            </TgMessageBubble>
            <TgMessageBubble isOwn={false} time="12:47" isDark={dark}>
              Проверка цвета пузыря и хвостика
            </TgMessageBubble>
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
        <TgAppBar
          title="Алиса"
          subtitle="был(а) в сети 1 д. назад"
          avatar={<TgAvatar name="Алиса" size={40} isOnline />}
          onBack={nothing}
          showBottomBorder
          actions={
            <>
              <BarAction icon={TgIcons.call} label="Позвонить" />
              <BarAction icon={TgIcons.moreVert} label="Ещё" />
            </>
          }
        />
      </div>
    </ThemeDataContext.Provider>
  );
}

/** The developer page at "/dev/ui": the token components under the light and dark token themes. */
export default function DesignGalleryPage() {
  // The navigator comes from the context, so the page must be rendered under a `NavigatorContext`
  // provider, as its test does.
  const nav = useNavigator();
  // Read outside both previews, so these are the tokens of the theme in force. They set the
  // brightness of the rich text bubble, which is wrapped in no provider of its own.
  const tokens = useQuibTokens();
  return (
    <div className={styles.page} data-testid="design-gallery">
      <TgAppBar
        title="Дизайн-система"
        subtitle="Токены и компоненты в стиле мессенджера"
        large
        safeAreaTop
        actions={
          <>
            <BarAction icon={TgIcons.darkMode} label="Обновить" />
            <BarAction
              icon={TgIcons.close}
              label="Назад"
              onClick={() => {
                // Opened directly by its address, the page may be the only route, and then the
                // button does nothing.
                if (nav.canPop) nav.pop();
              }}
            />
          </>
        }
      />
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
                <TgMessageBubble isOwn={false} time="12:48" isDark={tokens.isDark}>
                  <MessageRichText text={richTextSample} />
                </TgMessageBubble>
              </div>
            </TgChatBackground>
          </div>
        </div>
      </div>
    </div>
  );
}
