import { MediaUrl } from '../../../../../core/config/media_url';
import { getLinkOpener, safeWebAddress } from '../../../../../platform/link_opener';
import { fileNameOf, fileSubtitleOf } from './file_names';
import styles from './message_bubble.module.css';
import { MessageIcon } from './message_icons';

/** The address a file link opens: an http(s) link or a stored path on the back end; null for anything else. */
export function openableFileAddress(link: string): string | null {
  const resolved = MediaUrl.resolve(link);
  return resolved === null ? null : safeWebAddress(resolved);
}

function FileAttachmentCard({ url }: { url: string }) {
  const name = fileNameOf(url);
  const open = () => {
    const address = openableFileAddress(url);
    // Anything else (javascript:, data:, a broken link) opens nothing, without a message.
    if (address !== null) getLinkOpener().open(address);
  };
  return (
    <button type="button" className={styles.fileCard} onClick={open} data-testid="file-attachment">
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
