/*
 * Turns one message into the view drawn inside its bubble. The kind is decided once by
 * `contentKindOf`, and the switch then hands the widget either the state that came with that kind
 * or the raw message content. Games and polls send their changes back through the editor passed
 * in, while photos and files may get a caption below them.
 */
import type { ReactNode } from 'react';
import { type Argb, toCssColor } from '../../../../../core/theme/color';
import { ReusableLottie } from '../../../../../core/widgets/lottie/reusable_lottie';
import { VideoNoteData, VoiceMessageData } from '../../../domain/media_payloads';
import type { Message } from '../../../domain/message';
import { PhotoCollageWidget } from '../media/photo_collage_widget';
import { PhotoMessageWidget } from '../media/photo_message_widget';
import { VideoNoteWidget } from '../media/video_note_widget';
import { VoiceMessageWidget } from '../media/voice_message_widget';
import { CrissCrossGameWidget } from './apps/criss_cross_game_widget';
import { PollWidget } from './apps/poll_widget';
import { RockPaperScissorsGameWidget } from './apps/rock_paper_scissors_game_widget';
import { FileAttachmentList } from './file_attachment_list';
import { type MessageEditor, sendGameMove, sendPollUpdate } from './in_chat_app_edits';
import styles from './message_bubble.module.css';
import { contentKindOf } from './message_kinds';
import { TextMessageWithPreviewWidget } from './text_message_with_preview_widget';

/** Colours the content views take from the bubble. */
export interface ContentColors {
  text: Argb;
  /**
   * Only the voice view reads the two colours; the other branches pass none on.
   */
  muted: Argb;
}

export interface ContentArgs {
  message: Message;
  isAnimated: boolean;
  currentUserId: string;
  isMe: boolean;
  colors: ContentColors;
  editor: MessageEditor;
}

/**
 * A caption sent with photos or files is drawn under them. Such a bubble has no fill, so the caption
 * stands on the page and takes the page's text colours: the own bubble's white would vanish on the
 * light page.
 */
function withCaption(view: ReactNode, message: Message): ReactNode {
  // Blank text adds no caption: content of "  " trims to an empty string and the view is returned
  // without a wrapper.
  if (message.content.trim() === '') return view;
  return (
    <>
      {view}
      <div className={styles.caption}>
        <TextMessageWithPreviewWidget text={message.content} isMe={false} />
      </div>
    </>
  );
}

/** The view of one message's content, chosen by its kind; keeps no state. */
export function buildMessageContent({
  message,
  isAnimated,
  currentUserId,
  isMe,
  colors,
  editor,
}: ContentArgs): ReactNode {
  const found = contentKindOf(message, isAnimated);
  // There is no default branch: a kind without a case would fall out of the switch and return
  // undefined, so a new kind needs its own branch here.
  switch (found.kind) {
    case 'voice':
      return (
        <VoiceMessageWidget
          data={VoiceMessageData.tryParse(message.content)}
          textColor={toCssColor(colors.text)}
          mutedColor={toCssColor(colors.muted)}
        />
      );
    case 'videoNote':
      return <VideoNoteWidget data={VideoNoteData.tryParse(message.content)} />;
    case 'crissCross':
      // The widget hands back a whole new game state, not a single move; the message goes along so
      // that the edit lands on the one holding the game.
      return (
        <CrissCrossGameWidget
          state={found.state}
          currentUserId={currentUserId}
          onMove={(state) => sendGameMove(editor, message, state, currentUserId)}
        />
      );
    case 'rockPaperScissors':
      return (
        <RockPaperScissorsGameWidget
          state={found.state}
          currentUserId={currentUserId}
          onMove={(state) => sendGameMove(editor, message, state, currentUserId)}
        />
      );
    case 'gameError':
      return <span className={styles.gameError}>{`🎮 Ошибка игры: ${found.error}`}</span>;
    case 'poll':
      // Voting and closing take the same path. What differs is the poll the widget passes in,
      // which is sent as the message's new payload.
      return (
        <PollWidget
          payload={found.payload}
          currentUserId={currentUserId}
          onVote={(poll) => sendPollUpdate(editor, message, poll, currentUserId)}
          onClose={(poll) => sendPollUpdate(editor, message, poll, currentUserId)}
        />
      );
    case 'pollError':
      return <span>{`📊 Ошибка опроса: ${found.error}`}</span>;
    case 'animatedEmoji':
      // The emoji is passed next to the asset path, and a tap plays the animation.
      return (
        <ReusableLottie assetPath={found.asset} width={100} height={100} emoji={found.emoji} playOnTap />
      );
    // A single picture whose address comes from the kind look-up; unlike `photos` it gets no
    // caption and no timestamp.
    case 'photo':
      return <PhotoMessageWidget imageUrl={found.url} />;
    case 'text':
      // Here `isMe` is the real value, while a caption passes false because it stands outside the
      // bubble's fill.
      return <TextMessageWithPreviewWidget text={message.content} isMe={isMe} />;
    // The choice goes by attachment count: 1 gives the single picture with its time, 3 give the
    // collage. The caption is added around either one.
    case 'photos':
      // One picture is drawn with its own proportions; the grid is for several.
      return withCaption(
        message.attachments.length === 1 ? (
          <PhotoMessageWidget
            imageUrl={message.attachments[0] as string}
            timestamp={message.timestamp.toDate()}
          />
        ) : (
          <PhotoCollageWidget message={message} />
        ),
        message,
      );
    case 'files':
      return withCaption(<FileAttachmentList attachments={message.attachments} />, message);
  }
}

/**
 * The same function under an object name, so both ways of calling it share one implementation.
 */
export const MessageContentRenderer = { buildMessageContent };
