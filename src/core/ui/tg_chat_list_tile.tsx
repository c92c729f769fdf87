/*
 * Draws one row of a chat list as a focusable div acting as a button, and turns mouse, touch and
 * keyboard input into tap, long press and secondary tap callbacks. What is shown is derived from
 * the props on each render: tilePreview picks the preview text and its kind, statusLook the
 * delivery icon, badgeText the counter. Gestures rest on useLongPress, whose handlers are spread
 * on the row and whose consumeClick is asked before a click counts as a tap. Selection, unread and
 * typing state belong to the parent, which must pass new props to change them.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { Icon } from './icons/material_icon';
import { type PressPoint, useLongPress } from './long_press';
import { TgAvatar } from './tg_avatar';
import styles from './tg_chat_components.module.css';
import { badgeText, statusLook, type TgMessageStatus } from './tg_message_status';

export interface TgChatListTileProps {
  title: string;
  avatarUrl?: string | null;
  isOnline?: boolean | null;
  isGroup?: boolean;
  time?: string | null;
  preview: string;
  /**
   * Has an effect only together with isOutgoing, and is hidden while isTyping is set.
   */
  status?: TgMessageStatus;
  isOutgoing?: boolean;
  /**
   * Zero or less shows no badge.
   */
  unreadCount?: number;
  isPinned?: boolean;
  hasDraft?: boolean;
  isTyping?: boolean;
  isMuted?: boolean;
  isSelected?: boolean;
  showDivider?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  /** A right click, or the menu key / Shift+F10 on the focused row (at the row's corner). */
  onSecondaryTapDown?: (at: PressPoint) => void;
}

/**
 * Keyed by the tone that statusLook returns. The values are CSS variables, so the browser resolves
 * the colour from the theme in force.
 */
const toneColor = {
  muted: 'var(--quib-text-secondary)',
  accent: 'var(--quib-accent)',
  danger: 'var(--quib-danger)',
};

/** The shown preview: typing, a draft, the text, or "Нет сообщений" for nothing. */
export function tilePreview(preview: string, hasDraft: boolean, isTyping: boolean) {
  // Typing wins over a draft: with both flags set the draft is not shown until typing ends.
  if (isTyping) return { kind: 'typing' as const, text: 'печатает…' };
  // Trimming comes before the fallback, so a preview of spaces counts as nothing, and " hi " is
  // shown as "hi".
  const text = preview.trim() || 'Нет сообщений';
  return hasDraft ? { kind: 'draft' as const, text: `Черновик: ${text}` } : { kind: 'text' as const, text };
}

/** One chat of a list: avatar, title with markers and time, and the preview with status and counter. */
export function TgChatListTile(props: TgChatListTileProps) {
  // Defaults replace undefined only. A null `time` passes through and is dealt with by timeText
  // below.
  const {
    title,
    time,
    status = 'none',
    isOutgoing = false,
    unreadCount = 0,
    isPinned = false,
    hasDraft = false,
    isTyping = false,
    isMuted = false,
    isSelected = false,
    showDivider = false,
    onTap,
    onLongPress,
    onSecondaryTapDown,
  } = props;
  // The wrapper drops whatever arguments the hook may pass, and undefined lets the hook see that
  // no long press is wanted.
  const press = useLongPress(onLongPress ? () => onLongPress() : undefined);
  const shown = tilePreview(props.preview, hasDraft, isTyping);
  const look = !isTyping && isOutgoing ? statusLook(status) : null;
  const unread = unreadCount > 0;
  // The trimmed text is only tested, not used: " " gives null and hides the time, while a
  // non-blank value is shown exactly as passed.
  const timeText = time?.trim() ? time : null;

  const onClick = () => {
    // Has to come first: a click that the long press has claimed must not run onTap as well.
    if (press.consumeClick()) return;
    onTap?.();
  };
  const onContextMenu = (e: MouseEvent) => {
    // Leaves before preventDefault, so a row without this callback keeps the browser's own context
    // menu.
    if (!onSecondaryTapDown) return;
    e.preventDefault();
    // A touch long press also raises contextmenu; the long press already handled it.
    if (e.nativeEvent instanceof PointerEvent && e.nativeEvent.pointerType === 'touch') return;
    // A contextmenu event raised from the keyboard can arrive without the right button and at 0,0.
    // onKeyDown already reports that case with a useful position, so it is dropped here; a real
    // right click at 0,0 still passes because its button is 2.
    if (e.button !== 2 && e.clientX === 0 && e.clientY === 0) return;
    onSecondaryTapDown({ x: e.clientX, y: e.clientY });
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // A div gets no key activation from the browser, so Enter and Space are handled by hand; the
      // default is stopped because Space would scroll the list.
      e.preventDefault();
      onTap?.();
    } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      // currentTarget is the row itself even when the event began in a child. A row with left 100
      // and bottom 300 reports x 116, y 300.
      const box = e.currentTarget.getBoundingClientRect();
      onSecondaryTapDown?.({ x: box.left + 16, y: box.bottom });
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the row lays out blocks and takes long presses and right clicks
    <div
      className={styles.tile}
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      aria-haspopup={onSecondaryTapDown ? 'menu' : undefined}
      data-testid="tg-chat-list-tile"
      data-selected={isSelected}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onContextMenu={onContextMenu}
      {...press.handlers}
    >
      <TgAvatar
        name={title}
        avatarUrl={props.avatarUrl}
        size={54}
        isOnline={props.isOnline}
        isGroup={props.isGroup}
      />
      <div className={styles.tileBody}>
        <div className={styles.line}>
          <span
            className={styles.tileTitle}
            data-testid="tg-chat-title"
            style={{ fontWeight: unread || isTyping ? 600 : 500 }}
          >
            {title}
          </span>
          {isPinned ? (
            <span className={styles.marker} data-testid="tg-pin-icon" title="Закреплён">
              <Icon name="push_pin_rounded" size={14} />
            </span>
          ) : null}
          {isMuted ? (
            <span className={styles.marker}>
              <Icon name="notifications_off_outlined" size={14} />
            </span>
          ) : null}
          {timeText !== null ? (
            <span className={styles.tileTime} data-unread={unread}>
              {timeText}
            </span>
          ) : null}
        </div>
        <div className={styles.line}>
          {look ? (
            <span className={styles.status} data-testid={`tg-chat-status-${status}`}>
              <Icon name={look.icon} size={15} color={toneColor[look.tone]} />
            </span>
          ) : null}
          <span
            className={styles.preview}
            data-kind={shown.kind}
            data-unread={unread}
            data-testid={shown.kind === 'draft' ? 'tg-draft-label' : 'tg-chat-preview'}
          >
            {shown.text}
          </span>
          {unread ? (
            <span className={`${styles.rowBadge} ${styles.tileBadge}`} data-testid="tg-unread-badge">
              {badgeText(unreadCount)}
            </span>
          ) : null}
        </div>
      </div>
      {showDivider ? <span className={styles.divider} /> : null}
    </div>
  );
}
