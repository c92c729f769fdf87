import { useEffect, useState } from 'react';
import { LottieUtil } from '../../../../../core/utils/emoji/lottie_util';
import { ReusableLottie } from '../../../../../core/widgets/lottie/reusable_lottie';
import type { Message } from '../../../domain/message';
import styles from './message_bubble.module.css';
import { MessageIcon } from './message_icons';
import { LOTTIE_PREFIX, quotedLottieAsset } from './message_kinds';
import { useWebAddress, webAddressOf } from './web_address';

const IMAGE_PATH = /\.(png|jpe?g|gif|webp)$/;

/** Whether a quoted text is a picture address: its path (not its query) ends in a picture extension. */
export function isQuotedImageUrl(text: string): boolean {
  try {
    return IMAGE_PATH.test(new URL(text, 'http://relative.invalid/').pathname.toLowerCase());
  } catch {
    return false;
  }
}

export type QuoteKind = 'animated' | 'image' | 'text';

export function quoteKindOf(parent: Message): QuoteKind {
  const content = parent.content;
  if (content.startsWith('::animation_emoji/') || content.startsWith(LOTTIE_PREFIX)) return 'animated';
  if (isQuotedImageUrl(content) || parent.attachments.length > 0) return 'image';
  return 'text';
}

/** The picture an image quote shows: its first attachment, else its content. */
function thumbnailOf(parent: Message): string {
  return parent.attachments[0] ?? parent.content;
}

/** Only over http(s) or as a stored path on the back end; a stored file waits for its signed address. */
function Thumbnail({ link }: { link: string }) {
  const src = useWebAddress(link);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed' || webAddressOf(link) === null) {
    return (
      <span className={styles.quoteThumb} data-testid="quote-thumb-broken">
        <MessageIcon name="broken_image" size={18} color="var(--quote-muted)" />
      </span>
    );
  }
  return (
    <span className={styles.quoteThumb} data-loading={state === 'loading'}>
      {src === null ? null : (
        <img
          src={src}
          alt=""
          width={44}
          height={44}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

function QuotedAnimation({ content }: { content: string }) {
  const asset = quotedLottieAsset(content);
  return (
    <ReusableLottie assetPath={asset} width={24} height={24} emoji={LottieUtil.emojiOf(asset)} playOnTap />
  );
}

/** The quote of the message replied to; its sender's name is looked up once, when it is first drawn. */
export function ParentMessageWidget({
  parentMessage,
  onTap,
  isMe,
  isDark,
  loadName,
}: {
  parentMessage: Message;
  onTap: () => void;
  isMe: boolean;
  isDark: boolean;
  /** The sender's display name; a failure reads "Пользователь". */
  loadName: (userId: string) => Promise<string>;
}) {
  const [senderName, setSenderName] = useState<string | null>(null);
  const [isLoading, setLoading] = useState(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the name is loaded once, at start
  useEffect(() => {
    let shown = true;
    loadName(parentMessage.senderId).then(
      (name) => {
        if (!shown) return;
        setSenderName(name);
        setLoading(false);
      },
      () => {
        if (!shown) return;
        setSenderName('Пользователь');
        setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  const kind = quoteKindOf(parentMessage);
  const look = isMe ? styles.quoteOnOwn : isDark ? styles.quoteDark : styles.quoteLight;
  const imageShown = kind === 'image' && !isLoading;
  return (
    <button
      type="button"
      className={`${styles.quote} ${look}`}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      data-testid="parent-message"
    >
      <span className={`${styles.quoteBar} ${imageShown ? styles.quoteBarTall : ''}`} />
      <span className={styles.quoteColumn}>
        <span className={styles.quoteName}>{senderName ?? 'Пользователь'}</span>
        {isLoading ? (
          <span className={styles.quotePlaceholder} data-testid="quote-placeholder" />
        ) : kind === 'text' ? (
          <span className={styles.quoteText}>{parentMessage.content}</span>
        ) : kind === 'animated' ? (
          <QuotedAnimation content={parentMessage.content} />
        ) : (
          <span className={styles.quoteText}>Фотография</span>
        )}
      </span>
      {imageShown ? <Thumbnail link={thumbnailOf(parentMessage)} /> : null}
    </button>
  );
}
