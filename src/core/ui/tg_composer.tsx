/*
 * Renders the message bar: an optional reply or edit banner, the text field or the recording row,
 * and an action slot holding either send or the microphone. Text and recording state live in a
 * TgComposerController kept for the life of the mounted bar. The view redraws from the
 * controller's state snapshots, while typing, presses and clicks go back to it as method calls.
 * Each render hands over the latest props before the state is read, so the controller calls
 * current callbacks, and unmounting disposes it, which cancels a recording still running.
 */
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { fixedCss } from '../theme/fixed_colors';
import { SvgIcon } from '../widgets/svg_icon';
import styles from './tg_components.module.css';
import {
  formatRecordingTime,
  type TgComposerCallbacks,
  TgComposerController,
} from './tg_composer_controller';
import { TgIcons } from './tg_icons';

/**
 * Extends the controller's callbacks, so the whole props object can be handed to the controller as
 * it is.
 */
export interface TgComposerProps extends TgComposerCallbacks {
  /**
   * Leaving out onAttach or onEmoji keeps the button in place but disables it.
   */
  readonly onAttach?: () => void;
  readonly onEmoji?: () => void;
  readonly replyPreview?: ReactNode;
  readonly isEditing?: boolean;
  readonly onCancelReply?: () => void;
  readonly hintText: string;
}

/**
 * The label serves as tooltip, accessible name and icon name at once. A missing onClick disables
 * the button instead of hiding it, so the row keeps its layout.
 */
function IconButton({
  icon,
  label,
  onClick,
  testId,
  size = 22,
}: {
  icon: string;
  label: string;
  onClick?: () => void;
  testId: string;
  size?: number;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      data-testid={testId}
      title={label}
      aria-label={label}
      disabled={!onClick}
      onClick={onClick}
    >
      <SvgIcon name={label} path={icon} size={size} />
    </button>
  );
}

/** The message input bar; its send button turns into a hold-to-record microphone while empty. */
export function TgComposer(props: TgComposerProps) {
  // The initializer function runs on the first render only. Building the controller directly in
  // the body would make a new one per render and lose the text and any recording.
  const [controller] = useState(() => new TgComposerController(props));
  // Must stay above the reads below: canRecord looks at the callbacks set here, and a later send
  // or release must not call a closure from an older render.
  controller.update(props);
  // The controller replaces its state object on a change and does not mutate it, which this hook
  // needs in order to notice the change. Both functions are passed detached, so they have to work
  // without `this`.
  const state = useSyncExternalStore(controller.state.subscribe, controller.state.getSnapshot);
  const field = useRef<HTMLTextAreaElement>(null);
  // The effect does nothing on mount; only its returned cleanup matters.
  useEffect(() => () => controller.dispose(), [controller]);

  const send = () => {
    // The click moves focus to the send button, so focus is given back to the field once the send
    // has settled. The ref is null while the recording row stands in for the textarea.
    const sent = controller.send();
    // The field is cleared either way; a failing onSend still reaches whoever triggered it.
    void sent.finally(() => field.current?.focus());
    return sent;
  };
  // Either cause opens the banner. If both are present, the edit label is drawn and the reply
  // preview is not.
  const showBanner = props.isEditing === true || props.replyPreview !== undefined;
  // During a recording the slot has to keep the microphone, because its pointer handlers are what
  // finish or cancel the recording.
  const showSend = state.hasText && !state.isRecording;
  // Gates pointer down only. The release, leave and cancel handlers stay attached, as pressUp and
  // pressCancel do nothing unless a long press is active.
  const pressable = !state.hasText && controller.canRecord;

  // Recording swaps the textarea for the timer row, yet the text is not tied to the element, as it
  // lives in the controller. The keys "send", "mic" and "recording" make React mount fresh slot
  // content at each switch. Enter has no handler here, so it adds a line, and sending goes through
  // the button. The microphone suppresses the context menu, which a long touch would otherwise
  // open in the middle of a hold.
  return (
    <div className={styles.composer} data-testid="tg-composer">
      {showBanner ? (
        <div className={styles.banner} data-testid="tg-composer-reply-banner">
          <span className={styles.bannerBar} />
          <div className={styles.bannerContent}>
            {props.isEditing ? (
              <span className={styles.bannerEditing}>Редактирование</span>
            ) : (
              props.replyPreview
            )}
          </div>
          <button
            type="button"
            className={styles.bannerClose}
            data-testid="tg-composer-cancel-reply"
            title="Отменить"
            aria-label="Отменить"
            onClick={props.onCancelReply}
          >
            <SvgIcon name="close" path={TgIcons.close} size={18} />
          </button>
        </div>
      ) : null}
      <div className={styles.composerRow}>
        <div className={styles.inputBox} data-testid="tg-composer-field">
          {state.isRecording ? (
            <div className={styles.recordingRow}>
              <span className={styles.recordingDot} />
              <span className={styles.recordingTime} data-testid="tg-composer-record-timer">
                {formatRecordingTime(state.seconds)}
              </span>
              <span className={styles.flex} />
              <button
                type="button"
                className={styles.recordingCancel}
                data-testid="tg-composer-voice-cancel"
                onClick={() => controller.cancelRecording()}
              >
                Отмена
              </button>
            </div>
          ) : (
            <div className={styles.inputRow}>
              <IconButton
                icon={TgIcons.emojiOutlined}
                label="Эмодзи"
                onClick={props.onEmoji}
                testId="tg-composer-sticker"
              />
              <textarea
                ref={field}
                className={styles.textField}
                data-testid="tg-composer-text-field"
                placeholder={props.hintText}
                rows={1}
                autoCapitalize="sentences"
                enterKeyHint="enter"
                value={state.text}
                onChange={(e) => controller.setText(e.target.value)}
              />
              <IconButton
                icon={TgIcons.attachFile}
                label="Прикрепить"
                onClick={props.onAttach}
                testId="tg-composer-attach"
              />
            </div>
          )}
        </div>
        <div className={styles.actionSlot}>
          {showSend ? (
            <div key="send" className={styles.slotContent} data-testid="tg-composer-send-state">
              <button
                type="button"
                className={styles.sendButton}
                data-testid="tg-composer-send"
                aria-label="Отправить"
                onClick={() => void send().catch(() => {})}
              >
                <SvgIcon name="send" path={TgIcons.arrowUpward} size={24} color={fixedCss.onColor} />
              </button>
            </div>
          ) : (
            <div
              key={state.isRecording ? 'recording' : 'mic'}
              className={styles.slotContent}
              data-testid={state.isRecording ? 'tg-composer-recording' : 'tg-composer-mic-state'}
            >
              <button
                type="button"
                className={state.isRecording ? styles.micRecording : styles.mic}
                data-testid="tg-composer-mic"
                aria-label={state.isRecording ? 'Идёт запись' : 'Записать голосовое'}
                onPointerDown={pressable ? () => controller.pressDown() : undefined}
                onPointerUp={() => void controller.pressUp()}
                onPointerLeave={() => controller.pressCancel()}
                onPointerCancel={() => controller.pressCancel()}
                onContextMenu={(e) => e.preventDefault()}
              >
                <SvgIcon
                  name="mic"
                  path={state.isRecording ? TgIcons.mic : TgIcons.micNone}
                  size={24}
                  color={state.isRecording ? fixedCss.onColor : undefined}
                />
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
