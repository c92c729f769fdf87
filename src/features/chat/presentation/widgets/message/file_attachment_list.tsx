/*
 * Draws each file link as a button and opens the file on a tap. The name and subtitle are worked
 * out from the link's text alone, while the loadable address is requested only when the card is
 * tapped.
 */
import { MediaAddresses } from '../../../../../core/config/media_addresses';
import { getLinkOpener, safeWebAddress } from '../../../../../platform/link_opener';
import { fileNameOf, fileSubtitleOf } from './file_names';
import styles from './message_bubble.module.css';
import { MessageIcon } from './message_icons';
import { webAddressOf } from './web_address';

function FileAttachmentCard({ url }: { url: string }) {
  const name = fileNameOf(url);
  const open = async () => {
    // Anything else (javascript:, data:, a broken link) opens nothing, without a message.
    if (webAddressOf(url) === null) return;
    // Showing a card therefore asks for no address; a null answer ends the tap without opening
    // anything.
    const loadable = await MediaAddresses.address(url);
    // The resolved address may differ from the link tested above, so it gets its own check before
    // it reaches the opener.
    const address = loadable === null ? null : safeWebAddress(loadable);
    if (address !== null) getLinkOpener().open(address);
  };
  return (
    <button
      type="button"
      className={styles.fileCard}
      onClick={() => void open()}
      data-testid="file-attachment"
    >
      <MessageIcon name="insert_drive_file" size={28} />
      <span className={styles.fileText}>
        <span className={styles.fileName}>{name}</span>
        <span className={styles.fileSubtitle}>{fileSubtitleOf(name)}</span>
      </span>
      <MessageIcon name="arrow_downward" size={20} />
    </button>
  );
}

/** Links to files, one card each. */
export function FileAttachmentList({ attachments }: { attachments: readonly string[] }) {
  // Returns before the wrapper, so no empty list element is left in the layout.
  if (attachments.length === 0) return null;
  return (
    <div className={styles.fileList}>
      {attachments.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same link may be attached twice
        <FileAttachmentCard key={`${i}:${url}`} url={url} />
      ))}
    </div>
  );
}
