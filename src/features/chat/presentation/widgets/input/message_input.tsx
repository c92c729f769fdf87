/*
 * Draws the message composer and connects the page's props and slots to one MessageInputState,
 * which holds the text, suggestions and sending rules. The state, the slot api and a "latest"
 * record are created once per mount; each render then refreshes the record and passes the new
 * props to state.update. User actions go down as calls on the state, and changes come back through
 * notifiers that render the affected parts again. Only the choice of open panel is kept in the
 * component itself. The saved draft is loaded after mounting, and the state is disposed on
 * unmounting.
 */
import { useEffect, useState } from 'react';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import { UrlParser } from '../../../../../core/utils/text/url_parser';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { focusedElement } from '../../../../../platform/dom';
import type { Message } from '../../../domain/message';
import { ChatIcon } from '../chat_icons';
import type { ComposerApi, ComposerSlots } from './composer_slots';
import { EditingMessageBanner } from './editing_message_banner';
import { ImagePreviewRow } from './image_preview_row';
import { mentionAvatar, mentionEmail, mentionName } from './mention_candidates';
import styles from './message_input.module.css';
import { COMMAND_ROWS, type MessageInputInit, MessageInputState } from './message_input_state';
import { MessageTextField } from './message_text_field';
import { ReplyMessageBanner } from './reply_message_banner';
import { SendButtonGroup } from './send_button_group';

/**
 * The two omitted members come from the slots instead, because they need the composer's api;
 * initOf puts them back.
 */
export type MessageInputProps = Omit<MessageInputInit, 'commandActions' | 'uploadPhoto'> & {
  /** The page's media send (voice messages, video notes); true once handed on. */
  onSendMedia: (content: string, messageType: string) => Promise<boolean>;
  slots?: ComposerSlots;
  /** The field takes the focus when the composer is first shown. */
  focusOnOpen?: boolean;
  /** Test seam: the state built for these props. */
  state?: MessageInputState;
};

/**
 * A single value rather than two flags, so the emoji and templates panels can never be open
 * together.
 */
type Panel = 'none' | 'emoji' | 'templates';

/**
 * Turns props and slots into what the state expects, binding the api into the command actions and
 * the photo upload. Either key is left out when its slot is absent: without actions no slash
 * command is offered, and without an upload a picked photo counts as failed.
 */
function initOf(props: MessageInputProps, api: ComposerApi): MessageInputInit {
  const slots = props.slots ?? {};
  const upload = slots.uploadPhoto;
  return {
    ...props,
    ...(slots.commandActions ? { commandActions: slots.commandActions(api) } : {}),
    ...(upload ? { uploadPhoto: (file: File) => upload(file, api) } : {}),
  };
}

/**
 * Looks only at the prefix of the content, so a text that merely contains the marker further on is
 * not taken for one.
 */
function isAnimatedEmoji(message: Message): boolean {
  return message.content.startsWith('::animation_emoji/');
}

/**
 * Subscribes to the mentions itself, so the list follows the notifier. Preventing the default on
 * pointer down keeps the focus, and with it the cursor, in the text field until the click inserts
 * the name.
 */
function MentionList({ state }: { state: MessageInputState }) {
  const mentions = useNotifier(state.mentions);
  if (!mentions.shown || mentions.candidates.length === 0) return null;
  // The separator is needed only when both groups have someone. With 2 participants and 2 others
  // it stands before index 2, the first of the others.
  const split = mentions.participantCount > 0 && mentions.otherCount > 0;
  return (
    <div className={`${styles.suggestions} ${styles.mentions}`} role="listbox" aria-label="Упоминания">
      {mentions.candidates.map((profile, i) => {
        const avatar = mentionAvatar(profile);
        const email = mentionEmail(profile);
        return (
          <div key={String(profile.id)}>
            {split && i === mentions.participantCount ? <div className={styles.separator} /> : null}
            <button
              type="button"
              role="option"
              aria-selected={false}
              className={styles.suggestion}
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => state.insertMention(profile)}
            >
              <span className={styles.mentionAvatar}>
                <MentionAvatar avatar={avatar} />
              </span>
              <span className={styles.mentionText}>
                <span>{mentionName(profile)}</span>
                {email !== '' ? <span className={styles.mentionEmail}>{email}</span> : null}
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Lists the commands matching the typed text. The one marked as selected is commands.first, which
 * is null when a bare "/" matches several, so no row is marked then.
 */
function CommandList({ state }: { state: MessageInputState }) {
  const commands = useNotifier(state.commands);
  if (!commands.shown || commands.list.length === 0) return null;
  return (
    <div className={`${styles.suggestions} ${styles.commands}`} role="listbox" aria-label="Команды">
      {commands.list.map((command) => {
        const row = COMMAND_ROWS[command];
        // A command without a row has no label or icon to draw, so it is skipped.
        if (row === undefined) return null;
        return (
          <button
            key={command}
            type="button"
            role="option"
            aria-selected={command === commands.first}
            className={styles.suggestion}
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => state.chooseCommand(command)}
          >
            <ChatIcon name={row.icon} size={22} />
            <span>{row.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Editing and replying have separate notifiers owned by the page, so both banners can be shown at
 * once, with the edit on top. Cancelling goes through the state, which also tidies the text or the
 * draft.
 */
function Banners({ state, props }: { state: MessageInputState; props: MessageInputProps }) {
  const editing = useNotifier(props.editingMessageNotifier);
  const reply = useNotifier(props.replyMessageNotifier);
  return (
    <>
      {editing !== null ? (
        <EditingMessageBanner message={editing} onCancel={() => state.cancelEditing()} />
      ) : null}
      {reply !== null ? (
        <ReplyMessageBanner
          message={reply}
          onCancel={() => state.cancelReply()}
          hasPhoto={UrlParser.isImageUrl(reply.content) || reply.attachments.length > 0}
          isAnimatedEmoji={isAnimatedEmoji(reply)}
        />
      ) : null}
    </>
  );
}

function PanelButton({
  label,
  icon,
  pressed,
  onClick,
}: {
  label: string;
  icon: 'sentiment_satisfied' | 'notes';
  pressed: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <ChatIcon name={icon} size={22} />
    </button>
  );
}

/** The composer at the bottom of the conversation: text, suggestions, banners and the send button. */
export function MessageInput(props: MessageInputProps) {
  const given = props.slots ?? {};
  const [panel, setPanel] = useState<Panel>('none');
  // The initializer runs once per mount, so the api keeps its identity while its getters read the
  // newest props through "latest". The order of the constants matters: commandActions(api) is
  // called while the state is being built, so it may read the chat ids at once, but may use
  // members backed by the state only later, inside its actions.
  const [holder] = useState(() => {
    const api: ComposerApi = {
      get chatId() {
        return latest.props.chatId;
      },
      get chatKey() {
        return latest.props.chatKey;
      },
      get currentUserId() {
        return latest.props.currentUserId;
      },
      get recipientId() {
        return latest.props.recipientId;
      },
      get isTemporaryChat() {
        return latest.props.isTemporaryChat;
      },
      canSendMessage: () => state.canSendMessage,
      insertText: (text) => state.insertText(text),
      appendText: (text) => state.appendText(text),
      setText: (text) => state.setText(text),
      // Goes through "latest" because toggle compares with the panel of its own render; a function
      // captured at mounting would compare with an outdated one.
      togglePanel: (which) => latest.toggle(which),
      clearAfterSend: () => state.clearAfterSend(),
      get selectedPhotos() {
        return state.selectedPhotos;
      },
      setPhotos: (photos) => state.setPhotos(photos),
      sendMedia: (content, type) => latest.props.onSendMedia(content, type),
      focus: () => {
        // A counter and not a flag, so asking for the focus twice in a row is still two changes.
        state.focusRequests.value += 1;
      },
    };
    // The empty toggle is only a placeholder until the first render assigns the real one below.
    const latest = { props, toggle: (_which: Exclude<Panel, 'none'>) => {} };
    const state = props.state ?? new MessageInputState(initOf(props, api));
    return { api, latest, state };
  });
  // Set before the slots run, so a slot that reads the api during this render already sees the new
  // props.
  holder.latest.props = props;
  // The hook's members are spread last, so they win over slots of the same name given directly.
  // With no hook, spreading undefined adds nothing.
  const { api, state } = holder;
  // The page's slots are fixed for its life, so the hook runs on every render or on none.
  const slots: ComposerSlots = { ...given, ...given.useSlots?.(api) };
  // Done on every render, because the chat can get its id while the composer stays mounted. The
  // merged slots are passed, so command actions and uploads supplied by the hook reach the state
  // too.
  state.update(initOf({ ...props, slots }, api));

  // The draft is read after mounting, since opening the preferences is asynchronous. Disposing on
  // cleanup stops the timers and makes a draft that arrives late go unused.
  useEffect(() => {
    void state.loadDraft();
    return () => state.dispose();
  }, [state]);

  const field = useNotifier(state.field);
  const hasText = useNotifier(state.hasText);
  const photos = useNotifier(state.selectedPhotos);
  const focusRequest = useNotifier(state.focusRequests);
  // Null keeps the input row; anything else takes its place, so the text field is unmounted while
  // recording. The text itself survives, because it lives in the state.
  const recordingBar = slots.renderRecordingBar?.(api) ?? null;

  const toggle = (which: Exclude<Panel, 'none'>) => {
    // With the emoji panel open, toggling "templates" switches panels and drops the focus, while
    // toggling "emoji" again closes it and returns the focus to the field.
    const opening = panel !== which;
    setPanel(opening ? which : 'none');
    if (!opening) api.focus();
    // Opening gives up the focus, so the on-screen keyboard hides.
    else focusedElement()?.blur();
  };
  // Replaced on each render, so a slot calling togglePanel later compares with the panel now open.
  holder.latest.toggle = toggle;
  const send = () => void state.send();

  return (
    <div className={styles.composer} data-testid="message-input">
      {props.isTemporaryChat && props.chatId === null ? (
        <div className={styles.note}>
          <ChatIcon name="info" size={14} />
          <span>Чат будет создан после отправки первого сообщения</span>
        </div>
      ) : null}
      {panel === 'templates' && slots.renderTemplatesPanel
        ? slots.renderTemplatesPanel(api, (template) => {
            // A template goes in at the selection and closes its panel. An emoji is appended at
            // the end and leaves the picker open, so several can be chosen in a row.
            state.insertText(template);
            setPanel('none');
          })
        : null}
      <MentionList state={state} />
      <CommandList state={state} />
      <ImagePreviewRow
        images={photos}
        onEdit={(file, index) => slots.onEditPhoto?.(file, index, api)}
        onRemove={(index) => state.removePhoto(index)}
      />
      <Banners state={state} props={props} />
      {slots.renderStatusLine?.(api) ?? null}
      {recordingBar !== null ? (
        recordingBar
      ) : (
        <div className={styles.row}>
          {slots.renderEmojiPicker ? (
            <PanelButton
              label="Эмодзи"
              icon="sentiment_satisfied"
              pressed={panel === 'emoji'}
              onClick={() => toggle('emoji')}
            />
          ) : null}
          <MessageTextField
            value={field}
            focusRequest={focusRequest}
            focusOnMount={props.focusOnOpen === true}
            onChanged={(value) => state.userEdited(value)}
            onSelect={(start, end) => state.selectionChanged(start, end)}
            onSend={send}
            onStyle={(tag) => state.applyStyle(tag)}
            onFocus={() => setPanel((p) => (p === 'emoji' ? 'none' : p))}
            onEscape={() => {
              // One Escape cancels one thing, the edit before the reply. With both active a second
              // press is needed for the reply, and false reports that there was nothing to cancel.
              if (props.editingMessageNotifier.value !== null) state.cancelEditing();
              else if (props.replyMessageNotifier.value !== null) state.cancelReply();
              else return false;
              return true;
            }}
          />
          <SendButtonGroup
            hasText={hasText}
            onSend={send}
            onAttach={slots.onAttach ? () => slots.onAttach?.(api) : undefined}
            onVoice={slots.onVoice ? () => slots.onVoice?.(api) : undefined}
            onVideoNote={slots.onVideoNote ? () => slots.onVideoNote?.(api) : undefined}
          />
          {slots.renderTemplatesPanel ? (
            <PanelButton
              label="Шаблоны"
              icon="notes"
              pressed={panel === 'templates'}
              onClick={() => toggle('templates')}
            />
          ) : null}
        </div>
      )}
      {panel === 'emoji' && slots.renderEmojiPicker
        ? slots.renderEmojiPicker(api, (emoji) => state.appendText(emoji))
        : null}
    </div>
  );
}

/**
 * An empty address becomes null before the hook, which is called either way to keep the hook order
 * fixed. The person icon stands in whenever no source comes back.
 */
function MentionAvatar({ avatar }: { avatar: string }) {
  const src = useMediaAddress(avatar === '' ? null : avatar);
  return src !== null ? <img src={src} alt="" /> : <ChatIcon name="person" size={20} />;
}
