/*
 * Shows the details of a sticker or a pack in a modal sheet. The two show functions hand a builder
 * to ModalHost and wait for it; the builder renders one of the sheet components, which share a
 * dialog frame and a label-and-value row. The wording comes from the sticker_info functions, and
 * an empty string from them means that the row is left out.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import type { Sticker, StickerPack } from '../../domain/entities/sticker';
import { StickerImage } from './sticker_image';
import { StickerInfo, StickerPackInfo } from './sticker_info';
import styles from './stickers.module.css';

/**
 * Renders a dt and dd pair, so it has to sit inside a dl, as both sheets place it.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <dt className={styles.infoLabel}>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The label names the dialog for screen readers, so callers pass the text of their heading. The
 * tabIndex of -1 lets code move focus to the dialog without adding it to the tab order.
 */
function Sheet({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.sheetFrame}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        <span className={styles.grab} aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}

export function StickerInfoSheet({ pack, sticker }: { pack: StickerPack; sticker: Sticker }) {
  const file = StickerInfo.fileSummary(sticker);
  // Each keyword is also its list key below, so the list needs distinct entries; an empty list
  // hides the heading too.
  const keywords = sticker.keywordList;
  return (
    <Sheet label={StickerInfo.emojiBinding(sticker)}>
      <div className={styles.infoHead}>
        {StickerImage.fromSticker(sticker, 96, 72)}
        <div className={styles.infoHeadText}>
          <h2 className={styles.sheetTitle}>{StickerInfo.emojiBinding(sticker)}</h2>
          <div className={styles.muted}>{StickerInfo.creatorLabel(sticker)}</div>
          <div className={`${styles.muted} ${styles.small}`}>Пак: {pack.title}</div>
        </div>
      </div>
      {file !== '' ? (
        <dl className={styles.infoRows}>
          <InfoRow label="Файл" value={file} />
        </dl>
      ) : null}
      {sticker.official ? (
        <span className={styles.chip}>
          <Icon name="verified" size={18} /> Официальный
        </span>
      ) : null}
      {keywords.length > 0 ? (
        <>
          <h3 className={styles.subTitle}>Ключевые слова</h3>
          <ul className={styles.chips}>
            {keywords.map((k) => (
              <li key={k} className={styles.chip}>
                {k}
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * The emoji and authorship rows are always shown, because their texts have a wording for "none";
 * the size line has no such wording and its row goes away when it is empty.
 */
export function StickerPackInfoSheet({ pack }: { pack: StickerPack }) {
  const sizes = StickerPackInfo.sizeLine(pack);
  return (
    <Sheet label={pack.title}>
      <h2 className={styles.sheetTitleLarge}>{pack.title}</h2>
      <div className={`${styles.muted} ${styles.small}`}>
        {pack.stickers.length} стикеров · {pack.slug}
      </div>
      {pack.description.trim() !== '' ? <p>{pack.description.trim()}</p> : null}
      <dl className={styles.infoRows}>
        <InfoRow label="Эмодзи" value={StickerPackInfo.emojiLine(pack)} />
        <InfoRow label="Авторство" value={StickerPackInfo.authorshipLine(pack)} />
        {sizes !== '' ? <InfoRow label="Файлы" value={sizes} /> : null}
      </dl>
    </Sheet>
  );
}

/** Opens the sticker's information sheet; settles when it closes. */
export async function showStickerInfo(pack: StickerPack, sticker: Sticker): Promise<void> {
  // The builder closes over the objects passed in, so a newer pack loaded while the sheet is open
  // does not reach it. The result of the modal is dropped, and callers learn just that it closed.
  await ModalHost.show('sheet', () => <StickerInfoSheet pack={pack} sticker={sticker} />);
}

/** Opens the pack's information sheet; settles when it closes. */
export async function showStickerPackInfo(pack: StickerPack): Promise<void> {
  await ModalHost.show('sheet', () => <StickerPackInfoSheet pack={pack} />);
}
