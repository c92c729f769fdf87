/*
 * Draws the row of filter pills above the chat list and reports taps and long presses to its
 * owner. It keeps no selection itself: the owner passes the current filter and folder, and each
 * pill works out from them whether it is pressed. Folder pills also offer a menu, reached by long
 * press or the context-menu event, and both routes call the same handler with a point on the
 * screen.
 */
import { useRef } from 'react';
import type { PressPoint } from '../../../../core/ui/long_press';
import { useLongPress } from '../../../../core/ui/long_press';
import type { ChatFolder } from '../../data/models/v3/chat_folder';
import type { MainChatFilter } from '../utils/chat_list_filter';
import styles from './main_widgets.module.css';

/** One pill of the segment bar. */
export function ChatFilterSegment({
  label,
  isSelected,
  onTap,
  onLongPress,
  testId,
  labelTestId,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  onLongPress?: (at: PressPoint) => void;
  testId?: string;
  labelTestId?: string;
}) {
  const press = useLongPress(onLongPress);
  const button = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={button}
      type="button"
      className={styles.segment}
      aria-pressed={isSelected}
      data-testid={testId}
      onClick={() => {
        // A click that the long-press hook claims is not a tap, so one gesture does not both open
        // the menu and select the pill.
        if (!press.consumeClick()) onTap();
      }}
      {...press.handlers}
      onContextMenu={(e) => {
        // Without a handler the browser's own menu is left to appear.
        if (!onLongPress) return;
        e.preventDefault();
        const box = button.current?.getBoundingClientRect();
        // A coordinate of 0, as a menu opened from the keyboard may give, falls back to the
        // button's left or bottom edge, so the menu still appears beside the pill.
        onLongPress({ x: e.clientX || (box?.left ?? 0), y: e.clientY || (box?.bottom ?? 0) });
      }}
    >
      <span data-testid={labelTestId}>{label}</span>
    </button>
  );
}

/**
 * The order here is the order on screen. Each value goes back to the owner on a tap and also forms
 * part of the test ids.
 */
const segments: ReadonlyArray<[MainChatFilter, string]> = [
  ['all', 'Все'],
  ['unread', 'Непрочитанные'],
  ['groups', 'Группы'],
];

/** The segments "Все", "Непрочитанные", "Группы" and one per chat folder. */
export function ChatFilterBar({
  filter,
  folder,
  folders,
  onFilterSelected,
  onFolderSelected,
  onFolderLongPress,
}: {
  filter: MainChatFilter;
  /**
   * While a folder is chosen the three fixed pills stay unpressed, whatever the filter holds.
   */
  folder: ChatFolder | null;
  folders: readonly ChatFolder[];
  onFilterSelected: (filter: MainChatFilter) => void;
  onFolderSelected: (folder: ChatFolder) => void;
  onFolderLongPress: (folder: ChatFolder, at: PressPoint) => void;
}) {
  return (
    <nav className={styles.segments} aria-label="Фильтр чатов">
      {segments.map(([value, label]) => (
        <ChatFilterSegment
          key={value}
          label={label}
          isSelected={folder === null && filter === value}
          onTap={() => onFilterSelected(value)}
          testId={`chat-segment-${value}`}
          labelTestId={`chat-segment-label-${value}`}
        />
      ))}
      {folders.map((f) => (
        <ChatFilterSegment
          key={f.id}
          label={f.name}
          isSelected={folder?.id === f.id}
          onTap={() => onFolderSelected(f)}
          onLongPress={(at) => onFolderLongPress(f, at)}
          testId={`chat-segment-folder-${f.id}`}
        />
      ))}
    </nav>
  );
}
