/*
 * Draws a chat text as interactive React nodes. The string is parsed once into typed spans, and
 * each span is drawn by kind as styled text, a link, a button or a code block. Taps go either
 * straight to a text action or back to the main component, which owns the steps needing
 * navigation, a menu or a dialog. Separately, the first link is sent to the preview service and
 * its card is added when the data arrives. One view context is passed to the actions, and results
 * that come back late are checked against its mounted flag.
 */
import { type CSSProperties, type MouseEvent, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { NavigatorContext } from '../../../../../core/navigation/navigator_context';
import { PageCloserContext } from '../../../../../core/navigation/page_closer';
import { useLongPress } from '../../../../../core/ui/long_press';
import type { RunStyle } from '../../../../../core/utils/text/rich_run';
import { showPopupMenu } from '../../../../../core/widgets/dialogs/popup_menu';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../../core/widgets/dynamic_island_nottification/view_context';
import type { LinkPreviewData } from '../../../data/models/link_preview_data';
import type { LinkPreviewService } from '../../../data/services/link_preview_service';
import { lookUpMention } from '../../../data/services/mention_profile_lookup';
import { ChatWidgetServicesContext, provided } from '../chat_widget_services';
import { showAddToCalendarDialog } from './add_to_calendar_dialog';
import { CodeBlockWidget } from './code_block_widget';
import { iconMenuItem } from './content_icons';
import { LinkPreviewWidget } from './link_preview_widget';
import {
  addEventToCalendar,
  copyLink,
  dialPhone,
  eventFor,
  openEmail,
  openLink,
  openLinkInBrowser,
} from './message_text_actions';
import { firstUrl, parseMessageText, type TextSpan } from './message_text_spans';
import { type TextColors, textColors, useIsDark } from './rich_text_colors';
import styles from './rich_text_message.module.css';

/**
 * Joins the two line decorations into one CSS value, since both can apply at once: underline plus
 * strike gives "underline line-through". With neither, the empty string becomes undefined and the
 * property is left out.
 */
function styleOf(style: RunStyle | undefined): CSSProperties | undefined {
  if (!style) return undefined;
  return {
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : undefined,
    textDecorationLine:
      [style.underline ? 'underline' : '', style.lineThrough ? 'line-through' : '']
        .filter(Boolean)
        .join(' ') || undefined,
    fontSize: style.fontSize,
  };
}

/**
 * The handlers a span cannot carry out alone, plus the view context that the direct actions (open,
 * mail, dial) receive.
 */
interface SpanActions {
  readonly onMention: (username: string) => void;
  readonly onLinkMenu: (url: string) => void;
  readonly onDate: (text: string) => void;
  readonly context: { readonly mounted: boolean };
}

/** A touch browser may follow a long press with its own context-menu event: one menu per press. */
const MENU_REPEAT_MS = 1000;

function UrlSpan({ url, colors, actions }: { url: string; colors: TextColors; actions: SpanActions }) {
  // Not 0: the page's clock starts at its load, so 0 would refuse a menu in its first second.
  const lastMenu = useRef(Number.NEGATIVE_INFINITY);
  // Shared by the long press and the context-menu event. A menu opened at 5000 ms makes an event
  // at 5400 do nothing, as 400 is under the limit; one at 6000 opens again.
  const openMenu = () => {
    const now = performance.now();
    if (now - lastMenu.current < MENU_REPEAT_MS) return;
    lastMenu.current = now;
    actions.onLinkMenu(url);
  };
  const press = useLongPress(openMenu);
  // The browser's own navigation is cancelled first, so the address opens through openLink alone.
  // A click claimed by the long press is dropped before that.
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    if (press.consumeClick()) return;
    openLink(url, actions.context);
  };
  return (
    <a
      className={styles.found}
      style={{ color: colors.link, textDecorationColor: colors.link }}
      // Only http(s) matches the link pattern, so the address is always a web page.
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={onClick}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from appearing together with this one.
        e.preventDefault();
        e.stopPropagation();
        openMenu();
      }}
      {...press.handlers}
      onPointerDown={(e) => {
        // The link's own press wins over the bubble's long press around it.
        e.stopPropagation();
        // This prop comes after the spread and replaces the handler from it, so the long press
        // would never start without this call.
        press.handlers.onPointerDown(e);
      }}
    >
      {url}
    </a>
  );
}

/**
 * A button for a found item that is not a web link. The run's own style is applied first, then the
 * link colour and weight override it; bold forces 600 whatever weight the run had. The label is
 * needed because the visible text does not say what a tap does.
 */
function FoundButton({
  label,
  text,
  style,
  colors,
  bold,
  onTap,
}: {
  label: string;
  text: string;
  style: RunStyle | undefined;
  colors: TextColors;
  bold?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.foundButton}
      aria-label={label}
      style={{
        ...styleOf(style),
        color: colors.link,
        textDecorationColor: colors.link,
        fontWeight: bold ? 600 : styleOf(style)?.fontWeight,
      }}
      onClick={(e) => {
        // The item's tap wins over the bubble's tap around it.
        e.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/**
 * Picks the element for a span by its kind. Mentions and dates go through the shared actions,
 * while mail and phone call their text action directly; a phone passes both the written text and
 * the number to dial.
 */
function Span({ span, colors, actions }: { span: TextSpan; colors: TextColors; actions: SpanActions }) {
  switch (span.kind) {
    case 'plain':
      return <span style={styleOf(span.style)}>{span.text}</span>;
    case 'mention':
      return (
        <FoundButton
          label={`Профиль ${span.text}`}
          text={span.text}
          style={span.style}
          colors={colors}
          bold
          onTap={() => actions.onMention(span.username)}
        />
      );
    case 'url':
      return <UrlSpan url={span.text} colors={colors} actions={actions} />;
    case 'email':
      return (
        <FoundButton
          label={`Написать на ${span.text}`}
          text={span.text}
          style={span.style}
          colors={colors}
          onTap={() => openEmail(span.text, actions.context)}
        />
      );
    case 'phone':
      return (
        <FoundButton
          label={`Позвонить ${span.text}`}
          text={span.text}
          style={span.style}
          colors={colors}
          onTap={() => dialPhone(span.text, span.dial, actions.context)}
        />
      );
    case 'date':
      return (
        <FoundButton
          label={`Добавить в календарь ${span.text}`}
          text={span.text}
          style={span.style}
          colors={colors}
          onTap={() => actions.onDate(span.text)}
        />
      );
    case 'code':
      return <CodeBlockWidget code={span.code} language={span.language} isMe={false} />;
    default: {
      // Compiles only while every kind has a case above, so adding a span kind without drawing it
      // is a type error.
      const never: never = span;
      return never;
    }
  }
}

/** The preview of the text's first link, loaded once per text; null until it has come. */
function useFirstLinkPreview(text: string, given: LinkPreviewService | undefined): LinkPreviewData | null {
  // The request depends on the address and not on the whole text: an edit that keeps the same
  // first link does not load the preview again.
  const url = useMemo(() => firstUrl(text), [text]);
  const [preview, setPreview] = useState<{ url: string; data: LinkPreviewData } | null>(null);
  const services = useContext(ChatWidgetServicesContext);
  useEffect(() => {
    if (url === null) return;
    // Cleared when the link or service changes or the widget unmounts, so a slow answer for an
    // earlier link cannot overwrite a newer one.
    let live = true;
    // The services context is consulted only when no service was passed in, so a caller that gives
    // one needs no provider.
    const service = given ?? provided(services).linkPreviews();
    void service.getPreviewData(url).then((data) => {
      if (live) setPreview({ url, data });
    });
    return () => {
      live = false;
    };
  }, [url, given, services]);
  // Right after the link changes, the state still holds the old link's data until the new answer
  // comes. Comparing addresses hides that card at once instead of showing it under the new text.
  return preview !== null && preview.url === url ? preview.data : null;
}

/**
 * A text message: mentions, web links, e-mail addresses, Russian phone numbers and dates act on a tap,
 * the composer's inline markup and fenced code are drawn, and the first link gets a preview card.
 * Everything is drawn as React text; nothing from the message is ever inserted as markup.
 */
export function TextMessageWithPreviewWidget({
  text,
  isMe,
  previewService,
}: {
  text: string;
  isMe: boolean;
  previewService?: LinkPreviewService;
}) {
  const isDark = useIsDark();
  const colors = textColors(isMe, isDark);
  const spans = useMemo(() => parseMessageText(text), [text]);
  const preview = useFirstLinkPreview(text, previewService);
  const context = useViewContext();
  const nav = useContext(NavigatorContext);
  const pane = useContext(PageCloserContext);
  const box = useRef<HTMLDivElement>(null);

  const actions: SpanActions = {
    context,
    onMention: (username) => {
      void lookUpMention(username).then((result) => {
        // The lookup may outlast the chat. Without this check a late answer would navigate or show
        // an error after the user has left.
        if (!context.mounted) return;
        switch (result.kind) {
          case 'found': {
            const args = { userId: result.profile.id, profile: result.profile, mediaUrls: [] };
            // The profile takes the chat page's place. A chat in a pane cannot be replaced by an
            // app page, so the pane's chat closes and the profile opens over the home screen.
            if (pane) {
              pane.pop();
              void nav?.push('/fullscreen-profile', args);
            } else {
              nav?.replace('/fullscreen-profile', args);
            }
            return;
          }
          case 'notFound':
            // The name is the parsed one, including any punctuation the parser kept, so it matches
            // what was looked up.
            DynamicIsland.showError(`Пользователь @${username} не найден`, context);
            return;
          case 'refused':
            DynamicIsland.showError(`Ошибка сервера: ${result.status}`, context);
            return;
          case 'failed':
            DynamicIsland.showError('Не удалось загрузить профиль', context);
            return;
          default: {
            const never: never = result;
            return never;
          }
        }
      });
    },
    onLinkMenu: (url) => {
      // Measured when the menu opens, because the message moves as the list scrolls. The menu is
      // placed at the middle of the whole message, not of the link: a box at left 100 with width
      // 200 gives x = 200.
      const r = box.current?.getBoundingClientRect();
      const centre = r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: 0, y: 0 };
      void showPopupMenu(
        [
          iconMenuItem('open', 'open_in_new', 'Открыть'),
          iconMenuItem('open_in_browser', 'open_in_browser', 'Открыть в браузере'),
          iconMenuItem('copy', 'content_copy', 'Копировать ссылку'),
        ],
        centre,
        'Действия со ссылкой',
      ).then((choice) => {
        // Any other result, such as a menu closed without a choice, does nothing.
        if (choice === 'open') openLink(url, context);
        else if (choice === 'open_in_browser') openLinkInBrowser(url, context);
        else if (choice === 'copy') void copyLink(url, context);
      });
    },
    onDate: (dateText) => {
      if (!context.mounted) return;
      void showAddToCalendarDialog(dateText).then(async (answer) => {
        // No answer means the dialog was dismissed, and nothing is stored.
        if (!answer) return;
        // A blank title is passed on as it is; eventFor fills it in from the date text.
        const stored = await addEventToCalendar(
          eventFor(dateText, answer.title, answer.description),
          context,
        );
        // Success is announced only when the action reports that the event was stored.
        if (stored) DynamicIsland.showInfo('Событие добавлено в календарь', context);
      });
    },
  };

  return (
    <div ref={box} className={styles.textMessage} data-testid="message-text" data-kind="text">
      <div className={styles.text} style={{ color: colors.text }}>
        {spans.map((span, i) => (
          // Spans are places in one parse of the text, rebuilt whole when the text changes.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Span key={i} span={span} colors={colors} actions={actions} />
        ))}
      </div>
      {preview ? <LinkPreviewWidget data={preview} isMe={isMe} /> : null}
    </div>
  );
}
