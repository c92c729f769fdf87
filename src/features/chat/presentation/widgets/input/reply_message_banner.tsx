import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import type { Message } from '../../../domain/message';
import { ComposerBanner } from './composer_banner';
import styles from './message_input.module.css';

/** The picture a reply to a photo shows: the first attachment, else a content that is a link. */
export function replyPictureLink(message: Message): string | null {
  const first = message.attachments[0];
  if (first !== undefined) return first;
  return message.content.startsWith('http') ? message.content : null;
}

function Preview({ message, hasPhoto, isAnimatedEmoji }: ReplyMessageBannerProps) {
  const link = hasPhoto ? replyPictureLink(message) : null;
  // The link as stored in the message; a stored file from its signed address.
  const src = useMediaAddress(link);
  if (link !== null) {
    return (
      <>
        {src === null ? null : (
          <img className={styles.thumb} src={src} alt="" width={28} height={28} loading="lazy" />
        )}
        <span>Фото</span>
      </>
    );
  }
  if (isAnimatedEmoji) return <span>Анимированный эмодзи</span>;
  return <span>{message.content}</span>;
}

export interface ReplyMessageBannerProps {
  message: Message;
  onCancel: () => void;
  hasPhoto: boolean;
  isAnimatedEmoji: boolean;
}

/** "Ответ" above the composer with a one-line preview of the message replied to. */
export function ReplyMessageBanner(props: ReplyMessageBannerProps) {
  return (
    <ComposerBanner title="Ответ" closeLabel="Отменить ответ" onCancel={props.onCancel} testId="reply-banner">
      <Preview {...props} />
    </ComposerBanner>
  );
}
