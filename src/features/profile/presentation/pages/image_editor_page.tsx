/*
 * Edits are held as a history of step records, not as changed pixels. The tool buttons put a new
 * history in state, and its current step feeds two effects: one measures the file for the step's
 * quarter turns, the other renders a small preview from the step and that size. Finishing renders
 * once more from the untouched file with the output settings and pops the route with the bytes.
 * Nothing can be rendered until the first measurement has arrived, so the preview and the finish
 * button both wait for it.
 */
import { useEffect, useState } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { blobUrl, type ImageSize, imageEditor } from '../../../../platform/image_editor';
import {
  ASPECT_RATIOS,
  apply,
  current,
  editsOf,
  freshHistory,
  redo,
  undo,
} from '../controllers/image_edit_state';
import { ModalDialog } from '../widgets/modal_dialog';
import dialogStyles from '../widgets/profile_dialogs.module.css';
import { ProfileIcon } from '../widgets/profile_icons';
import styles from './image_editor_page.module.css';

/**
 * Settings for the one render whose bytes leave the page. PREVIEW asks for a smaller side and
 * lower quality because that render is repeated after every change of step.
 */
const OUTPUT = { maxSide: 2000, quality: 0.9 };
const PREVIEW = { maxSide: 900, quality: 0.8 };

/**
 * The full-screen editor of a picked picture: turn, mirror and crop to an aspect ratio, with undo. It
 * closes itself with the edited picture's JPEG bytes, or with nothing when cancelled.
 */
export function ImageEditorPage({ file }: { file: File }) {
  const navigator = useNavigator();
  const onDone = (bytes: Uint8Array) => navigator.pop(bytes);
  const onCancel = () => navigator.pop();
  const t = L10n.tr;
  // The function itself is passed, so React calls it for the first render only and the history
  // survives later ones.
  const [history, setHistory] = useState(freshHistory);
  // Null until the first measurement succeeds; both render paths check it, since editsOf needs a
  // size.
  const [size, setSize] = useState<ImageSize | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  // The preview effect compares this object by identity, so an unchanged history has to yield the
  // same object here; a new one per render would set a new preview URL each time and loop. Turns
  // stay within 0 to 3: a press at 3 gives (3 + 1) % 4 = 0.
  const step = current(history);

  // Only the turn count is a dependency, not the whole step: going from 0 to 1 quarter turns
  // measures again, while mirroring or choosing a ratio keeps the size already known.
  useEffect(() => {
    let gone = false;
    void imageEditor()
      .size(file, step.quarterTurns)
      .then((s) => {
        // A measurement begun for an earlier turn can finish after a newer one; the flag stops it
        // from overwriting the newer size.
        if (!gone) setSize(s);
      })
      .catch(() => {
        // A file the browser cannot read as a picture: nothing to edit.
        if (gone) return;
        DynamicIsland.showError(L10n.tr('Не удалось загрузить аватар'));
        navigator.pop();
      });
    return () => {
      gone = true;
    };
  }, [file, step.quarterTurns, navigator]);

  // Runs for each new step and again when a new size object arrives, always starting from the
  // original file, so repeated edits don't stack JPEG losses.
  useEffect(() => {
    if (size === null) return;
    let release: (() => void) | null = null;
    let gone = false;
    void imageEditor()
      .render(file, editsOf(step, size), PREVIEW)
      .then((bytes) => {
        if (gone) return;
        const made = blobUrl(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
        // Kept for the cleanup, which releases the blob URL when the step changes or the page
        // unmounts. If the cleanup came first, the check above has already returned and no URL was
        // made.
        release = made.release;
        setPreview(made.url);
      })
      .catch(() => {});
    return () => {
      gone = true;
      release?.();
    };
  }, [file, step, size]);

  // A second press during a render does nothing, so the route is popped at most once from here per
  // render.
  const finish = async () => {
    if (busy || size === null) return;
    setBusy(true);
    try {
      onDone(await imageEditor().render(file, editsOf(step, size), OUTPUT));
    } finally {
      // Runs on failure too, so a rejected render leaves the page open with the button usable
      // again.
      setBusy(false);
    }
  };
  // The question appears only when the history stands past its first entry. After one turn and one
  // undo the index is back at 0, and the page closes without asking.
  const cancel = () => (history.at > 0 ? setAsking(true) : onCancel());

  return (
    <div
      className={styles.page}
      role="dialog"
      aria-modal="true"
      aria-label={t('Обрезка/Поворот')}
      data-testid="image-editor"
    >
      <div className={styles.bar}>
        <button type="button" className={styles.button} onClick={cancel}>
          {t('Отмена')}
        </button>
        <span className={styles.title}>{t('Обрезка/Поворот')}</span>
        <button
          type="button"
          className={`${styles.button} ${styles.primary}`}
          onClick={() => void finish()}
          disabled={busy || size === null}
          data-testid="image-editor-done"
        >
          {busy ? t('Изменения применяются') : t('Готово')}
        </button>
      </div>
      <div className={styles.stage}>
        {preview ? (
          <img src={preview} alt="" />
        ) : (
          <p className={styles.note}>{t('Инициализация редактора')}</p>
        )}
      </div>
      <div className={styles.tools}>
        <button
          type="button"
          className={styles.button}
          onClick={() => setHistory(undo(history))}
          disabled={history.at === 0}
        >
          {t('Отменить')}
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => setHistory(redo(history))}
          disabled={history.at === history.steps.length - 1}
        >
          {t('Повторить')}
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => setHistory(apply(history, { quarterTurns: (step.quarterTurns + 1) % 4 }))}
        >
          <ProfileIcon name="rotate_right" size={18} />
          {t('Повернуть')}
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => setHistory(apply(history, { flipped: !step.flipped }))}
        >
          <ProfileIcon name="flip" size={18} />
          {t('Отразить')}
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => setHistory(freshHistory())}
          disabled={history.at === 0}
        >
          {t('Сбросить')}
        </button>
      </div>
      <div className={styles.tools} title={t('Соотношение сторон')}>
        {ASPECT_RATIOS.map((r) => (
          <button
            key={r.label}
            type="button"
            className={styles.button}
            aria-pressed={step.ratioLabel === r.label}
            onClick={() => setHistory(apply(history, { ratioLabel: r.label }))}
          >
            {r.label}
          </button>
        ))}
      </div>
      {asking ? (
        <ModalDialog title={t('Закрыть редактор изображений?')} onDismiss={() => setAsking(false)}>
          <p className={dialogStyles.text}>
            {t('Вы уверены, что хотите закрыть редактор изображений? Ваши изменения не будут сохранены.')}
          </p>
          <div className={dialogStyles.actions}>
            <button type="button" className={dialogStyles.textButton} onClick={() => setAsking(false)}>
              {t('Отмена')}
            </button>
            <button type="button" className={dialogStyles.textButton} onClick={onCancel}>
              {t('ОК')}
            </button>
          </div>
        </ModalDialog>
      ) : null}
    </div>
  );
}
