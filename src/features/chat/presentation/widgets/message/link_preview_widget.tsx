/*
 * Draws a link's preview as one large button that opens the page. Missing texts simply leave out
 * their line, and the site line falls back to the link's host. The picture is a separate component
 * with its own loading state, mounted only for an https address and supplied through a path on the
 * back end.
 */
import { useState } from 'react';
import { MediaAddresses } from '../../../../../core/config/media_addresses';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import { getLinkOpener } from '../../../../../platform/link_opener';
import type { LinkPreviewData } from '../../../data/models/link_preview_data';
import { ContentIcon } from './content_icons';
import { cardColors, useIsDark } from './rich_text_colors';
import styles from './rich_text_message.module.css';

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    // The constructor throws on text that is no absolute address, so the raw text is shown
    // instead.
    return url;
  }
}

/**
 * The preview's picture, only an https one, fetched by the back end: the browser never contacts the
 * linked site.
 */
function PreviewImage({ url, spinner }: { url: string; spinner: string }) {
  // Starts as loading and is moved on by the image's own load and error events.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Must stay above the early return below, since React needs the same hooks to run on each
  // render.
  const src = useMediaAddress(MediaAddresses.previewPicturePath(url));
  // A failed picture takes its whole frame away, leaving the card with text only.
  if (state === 'failed') return null;
  // While the address is still null the frame holds just the spinner. After that the image is
  // mounted at opacity 0, because it has to be in the page to load, and becomes visible once
  // loaded.
  return (
    <div className={styles.previewImage}>
      {state === 'loading' ? (
        <span
          className={styles.previewSpinner}
          style={{ borderColor: spinner, borderRightColor: 'transparent' }}
        />
      ) : null}
      {src === null ? null : (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** A card for a link: picture, site, title, description and "Открыть"; a tap opens the page. */
export function LinkPreviewWidget({ data, isMe }: { data: LinkPreviewData; isMe: boolean }) {
  const colors = cardColors(isMe, useIsDark(), 'card');
  // A truthiness test, so an empty site name falls back to the host just as null does.
  const site = data.siteName ? data.siteName : hostOf(data.url);
  // Any other scheme, and a missing picture, become "", which keeps the picture component from
  // being mounted and from asking for an address.
  const image = data.imageUrl?.startsWith('https://') ? data.imageUrl : '';
  const title = data.title ?? '';
  const description = data.description ?? '';
  return (
    <button
      type="button"
      className={styles.previewCard}
      style={{ background: colors.fill }}
      onClick={(e) => {
        // Keeps the click from also reaching handlers on the elements around the card.
        e.stopPropagation();
        getLinkOpener().open(data.url);
      }}
      data-testid="link-preview"
    >
      {image !== '' ? <PreviewImage url={image} spinner={colors.muted} /> : null}
      <span className={styles.previewBody}>
        <span className={styles.previewSite} style={{ color: colors.muted }}>
          <ContentIcon name="link" size={14} color={colors.muted} />
          <span className={styles.oneLine}>{site}</span>
        </span>
        {title !== '' ? (
          <span className={styles.previewTitle} style={{ color: colors.title }}>
            {title}
          </span>
        ) : null}
        {description !== '' ? (
          <span className={styles.previewDescription} style={{ color: colors.muted }}>
            {description}
          </span>
        ) : null}
        <span className={styles.previewOpen} style={{ color: colors.accent }}>
          Открыть
          <ContentIcon name="open_in_new" size={14} color={colors.accent} />
        </span>
      </span>
    </button>
  );
}
