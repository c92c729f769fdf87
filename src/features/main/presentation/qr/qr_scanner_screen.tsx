/*
 * Draws the QR scanning page over a live camera picture and ties the camera's lifetime to the
 * component's. Decoded text goes from the scanner to `state.onCameraCode`, and picked pictures go
 * through `state.scanFromGallery`; the state decides what a code means, while this page only
 * redraws from its three notifiers. The torch works through a ref that is filled once the camera
 * has started. A separate helper shows errors in a modal and returns a promise, so a caller can
 * hold scanning until the dialog is gone.
 */
import { useEffect, useRef } from 'react';
import { usePageCloser } from '../../../../core/navigation/page_closer';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { useNotifier } from '../../../../core/utils/use_notifier';
import dialogStyles from '../../../../core/widgets/dialogs/dialogs.module.css';
import { ModalHost } from '../../../../core/widgets/dialogs/modal_host';
import type { QrScanner } from '../../../../platform/qr_scanner';
import styles from './qr_scanner_screen.module.css';
import type { QrScannerState } from './qr_scanner_state';

/** The scanner's error dialog; settles when "Понятно" or a tap outside closes it. */
export async function showScanError(title: string, message: string): Promise<void> {
  await ModalHost.show<void>('dialog', (close) => (
    <div className={dialogStyles.dialogFrame}>
      <div className={styles.errorDialog} role="alertdialog" aria-modal="true" aria-label={title}>
        <h2 className={styles.errorTitle}>
          <span className={styles.errorIcon}>
            <Icon name="error_outline" size={22} color={fixedCss.destructive} />
          </span>
          {title}
        </h2>
        <p style={{ margin: 0 }}>{message}</p>
        <button type="button" className={styles.ok} onClick={() => close()}>
          Понятно
        </button>
      </div>
    </div>
  ));
}

/**
 * Each entry zeroes the two borders that face the middle of the window, so the other two form an L
 * in that corner. The 24 px insets match on all sides to keep the frame even.
 */
const CORNERS = [
  { top: 24, left: 24, borderRight: 0, borderBottom: 0, borderTopLeftRadius: 4 },
  { top: 24, right: 24, borderLeft: 0, borderBottom: 0, borderTopRightRadius: 4 },
  { bottom: 24, left: 24, borderRight: 0, borderTop: 0, borderBottomLeftRadius: 4 },
  { bottom: 24, right: 24, borderLeft: 0, borderTop: 0, borderBottomRightRadius: 4 },
] as const;

/** The camera view with its frame, a gallery and a torch button; codes go to the state. */
export function QRScannerScreen({ state, scanner }: { state: QrScannerState; scanner: QrScanner }) {
  const closer = usePageCloser();
  const video = useRef<HTMLVideoElement>(null);
  // Null until the camera has started. A ref is enough because nothing drawn depends on it: the
  // button's look comes from `torchNotifier`.
  const torchRef = useRef<((on: boolean) => Promise<boolean>) | null>(null);
  const processing = useNotifier(state.isProcessingNotifier);
  const picking = useNotifier(state.isPickingNotifier);
  const torch = useNotifier(state.torchNotifier);
  useEffect(() => {
    // Set on every run, not just left at its initial value: the cleanup below clears it, and a
    // rerun with the same state object would otherwise leave the state refusing to open chats.
    state.mounted = true;
    let stop: (() => void) | null = null;
    let cancelled = false;
    const el = video.current;
    if (el)
      scanner
        .startCamera(el, (text) => state.onCameraCode(text))
        .then((scan) => {
          // The page may close while the camera is still starting. The cleanup then had no `stop`
          // to call, so the scan is ended here; otherwise the camera would keep running behind a
          // closed page.
          if (cancelled) scan.stop();
          else {
            stop = () => scan.stop();
            torchRef.current = (on) => scan.setTorch(on);
          }
        })
        // Without a camera the picture button still works.
        .catch(() => {});
    // Covers both timings: `cancelled` handles a start that is still pending, `stop` one that has
    // finished. Clearing `mounted` also makes the state drop a chat waiting out its 500 ms opening
    // delay.
    return () => {
      cancelled = true;
      state.mounted = false;
      stop?.();
    };
  }, [state, scanner]);
  // The new value is written before the torch is asked, so the label and icon change at once.
  // Before the camera has started, the optional call does nothing.
  const toggleTorch = () => {
    const next = !state.torchNotifier.value;
    state.torchNotifier.value = next;
    void torchRef.current?.(next);
  };
  return (
    <div className={styles.screen} data-screen="QRScannerScreen">
      <video ref={video} className={styles.video} muted playsInline />
      <div className={styles.window} aria-hidden="true">
        {CORNERS.map((corner) => (
          <span key={JSON.stringify(corner)} className={styles.corner} style={corner} />
        ))}
        <span className={styles.line} />
      </div>
      <div className={styles.hint}>Наведите камеру на QR-код</div>
      <div className={styles.top}>
        <h1 className={styles.title}>Сканирование QR-кода</h1>
        <button type="button" className={styles.glass} aria-label="Назад" onClick={() => closer?.pop()}>
          <Icon name="arrow_back" size={24} color={fixedCss.onMedia} />
        </button>
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.control}
          disabled={picking}
          onClick={() => void state.scanFromGallery()}
        >
          <span className={styles.glass}>
            <Icon name="photo_library" size={28} color={fixedCss.onMedia} />
          </span>
          Галерея
        </button>
        <button type="button" className={styles.control} aria-pressed={torch} onClick={toggleTorch}>
          <span className={styles.glass}>
            <Icon name={torch ? 'flashlight_on' : 'flashlight_off'} size={28} color={fixedCss.onMedia} />
          </span>
          {torch ? 'Выкл' : 'Вспышка'}
        </button>
      </div>
      {processing || picking ? (
        <div className={styles.busy} role="status">
          <span className={styles.busyCircle}>
            <Icon name="check_circle_outline" size={48} color={fixedCss.onMedia} />
          </span>
          <span>Открытие чата...</span>
          <span className={styles.dim}>Пожалуйста, подождите</span>
        </div>
      ) : null}
    </div>
  );
}
