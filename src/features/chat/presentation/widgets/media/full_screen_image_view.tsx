/*
 * Shows a list of pictures as a horizontal track of pages under one transparent touch layer.
 * Pointer, wheel and key events end in a page index, a scale, a pan offset or a temporary drag
 * distance, and the track and the current slot turn these into CSS transforms. Data about fingers
 * still down lives in a ref between events, and the arithmetic comes from viewer_gestures. The
 * function at the end puts the viewer into a modal and resolves when it closes.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type WheelEvent,
} from 'react';
import { NavigatorContext } from '../../../../../core/navigation/navigator_context';
import { ThemedColors } from '../../../../../core/theme/themed_colors';
import { useMediaAddress } from '../../../../../core/ui/use_media_address';
import { useNotifier } from '../../../../../core/utils/use_notifier';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { showPopupMenu } from '../../../../../core/widgets/dialogs/popup_menu';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { getClipboard } from '../../../../../platform/clipboard';
import { windowMetricsSource } from '../../../../../platform/window_metrics';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';
import { ContentIcon, iconMenuItem } from '../message/content_icons';
import styles from './full_screen_image_view.module.css';
import { downloadImage } from './image_download';
import {
  clampIndex,
  clampPan,
  type Offset,
  pageAfterSwipe,
  pinchZoom,
  TAP_SLOP,
  wheelZoom,
} from './viewer_gestures';
import { viewerTitle } from './viewer_title';

export interface FullScreenImageViewProps {
  /** The pictures in paging order, loaded exactly as given. */
  readonly imageUrls: readonly string[];
  /** The time shown in the top bar. */
  readonly timestamp: Date;
  /** Called when the viewer is left by its back arrow, Escape or the back gesture. */
  readonly onClose: () => void;
  readonly initialIndex: number;
}

function viewerLook(isDark: boolean) {
  const c = ThemedColors.css(isDark);
  return { page: c.viewerPage, bar: c.viewerBar, text: c.viewerText, menu: c.viewerMenu };
}

/**
 * Both looks are computed once when the module loads, so a theme change only picks the other
 * object.
 */
const viewerColors = { light: viewerLook(false), dark: viewerLook(true) } as const;

type LoadState = 'loading' | 'shown' | 'failed';

/**
 * Every page is mounted from the start, not just the current one, so all the pictures load
 * together; active only decides whether assistive technology sees the page. A failed load replaces
 * the image with text.
 */
function ViewerPage({ url, active, textColor }: { url: string; active: boolean; textColor: string }) {
  const [state, setState] = useState<LoadState>('loading');
  // While this is null there is no img element, so no load event can fire and the ring stays. Once
  // it is known, the image loads at opacity 0 and is revealed by onLoad.
  const src = useMediaAddress(url);
  return (
    <div className={styles.page} aria-hidden={!active}>
      {state === 'loading' ? <span className={styles.ring} role="progressbar" aria-label="Загрузка" /> : null}
      {state === 'failed' ? (
        <span className={styles.failed} style={{ color: textColor }}>
          Ошибка загрузки изображения
        </span>
      ) : src === null ? null : (
        <img
          className={styles.image}
          src={src}
          alt=""
          draggable={false}
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/**
 * One gesture lasts from the first finger down to the last finger up. The start values are the
 * base for later moves, so each move is computed from the beginning and not from the previous
 * event. A startDistance above 0 means that two fingers were down at some point.
 */
interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startX: number;
  startY: number;
  moved: boolean;
  startScale: number;
  startDistance: number;
  startOffset: Offset;
}

function distanceOf(points: Map<number, { x: number; y: number }>): number {
  // A Map keeps insertion order, so a third finger is ignored. Points (0, 0) and (30, 40) give 50;
  // fewer than two points give 0.
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/**
 * A full-screen pager of pictures: swipe or the arrow keys turn pages, a pinch or the wheel zooms
 * (0.8–2.5), a tap shows or hides the top bar with its time, copy-link and download menu.
 */
export function FullScreenImageView({
  imageUrls,
  timestamp,
  onClose,
  initialIndex,
}: FullScreenImageViewProps) {
  // Read only on mount: a later change of initialIndex does not move the viewer.
  const [index, setIndex] = useState(() => clampIndex(initialIndex, imageUrls.length));
  const [title] = useState(() => viewerTitle(timestamp));
  const [showAppBar, setShowAppBar] = useState(true);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const [dragX, setDragX] = useState(0);
  // Kept in a ref because handlers need the newest value at once and a change to it needs no
  // render.
  const gesture = useRef<Gesture | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const isWhite = useNotifier(isWhiteNotifier);
  const colors = isWhite ? viewerColors.light : viewerColors.dark;
  // React compares snapshots by identity, so current() has to return the same object until the
  // metrics change; a new object per call would render without end.
  const metrics = useSyncExternalStore(
    (l) => windowMetricsSource().subscribe(l),
    () => windowMetricsSource().current(),
  );
  const page = { width: metrics.width, height: metrics.height };
  const count = imageUrls.length;

  // The back handler is registered once per navigator, while onClose may be a new function on each
  // render. Reading it through the ref calls the newest one without registering again.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  const nav = useContext(NavigatorContext);
  useEffect(() => {
    // Key events reach the root only while focus is inside it, so the arrows and Escape depend on
    // this.
    root.current?.focus();
    // The back gesture leaves the viewer rather than the page beneath it.
    return nav?.addBackBlocker(() => {
      latestClose.current();
      return true;
    });
  }, [nav]);

  const goTo = (next: number) => {
    const clamped = clampIndex(next, count);
    // At either end the page stays as it is, with its zoom and pan; only a real page change resets
    // them.
    if (clamped === index) return;
    setIndex(clamped);
    setScale(1);
    setOffset({ x: 0, y: 0 });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // Stops the same key press from reaching handlers of elements further out.
      e.stopPropagation();
      onClose();
    } else if (e.key === 'ArrowRight') {
      e.preventDefault();
      goTo(index + 1);
    } else if (e.key === 'ArrowLeft') {
      e.preventDefault();
      goTo(index - 1);
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    try {
      // Keeps a finger that leaves the area in the gesture.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the gesture goes on without it.
    }
    // Later fingers join the gesture already under way, so startX and startY remain those of the
    // first finger.
    const g: Gesture = gesture.current ?? {
      pointers: new Map(),
      startX: e.clientX,
      startY: e.clientY,
      moved: false,
      startScale: scale,
      startDistance: 0,
      startOffset: offset,
    };
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The second finger turns the gesture into a pinch, measured from the scale at this moment.
    // Marking it as moved keeps the release from counting as a tap.
    if (g.pointers.size === 2) {
      g.startDistance = distanceOf(g.pointers);
      g.startScale = scale;
      g.moved = true;
    }
    gesture.current = g;
  };

  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    // A mouse also sends moves with no button down; without a recorded press they are ignored.
    if (!g?.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    // Never set back within a gesture: a finger that wanders off and returns to its start is still
    // no tap.
    if (Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
    if (g.pointers.size >= 2) {
      // Uses the distance and scale from the start of the pinch, so a long series of moves does
      // not compound.
      setScale(pinchZoom(g.startScale, g.startDistance, distanceOf(g.pointers)));
    } else if (scale > 1) {
      // On an enlarged picture one finger pans instead of turning the page. Starting from offset x
      // 10, a drag of 30 asks for 40, which clampPan then limits for this scale and page size.
      setOffset(clampPan({ x: g.startOffset.x + dx, y: g.startOffset.y + dy }, scale, page));
    } else if (g.moved) {
      // Waits for the slop to be passed, so a slightly shaky tap does not shift the track.
      setDragX(dx);
    }
  };

  const onPointerEnd = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    g.pointers.delete(e.pointerId);
    // While other fingers are still down the gesture goes on; only the last one to leave decides
    // its outcome.
    if (g.pointers.size > 0) return;
    gesture.current = null;
    if (!g.moved) {
      // A cancelled pointer arrives here too but must not toggle the bar.
      if (e.type === 'pointerup') setShowAppBar((s) => !s);
    } else if (g.startScale <= 1 && scale <= 1 && g.startDistance === 0) {
      // Reached only if the picture was not enlarged at the start or now and no second finger took
      // part. A press at 300 released at 150 passes -150 along with the page width.
      goTo(pageAfterSwipe(index, count, e.clientX - g.startX, page.width));
    }
    // The track then rests on a whole page: index 2 gives a shift of -200% plus 0px.
    setDragX(0);
  };

  const onWheel = (e: WheelEvent) => {
    const next = wheelZoom(scale, e.deltaY);
    setScale(next);
    // Takes next because scale still holds the old value in this handler. Clamping again matters
    // when zooming out, as an earlier pan may no longer fit the smaller picture.
    setOffset((o) => clampPan(o, next, page));
  };

  const openMenu = async (at: { x: number; y: number }) => {
    // Picked before the wait, so the chosen action applies to the picture the menu was opened on.
    // An empty list has no address and opens no menu.
    const url = imageUrls[index];
    if (url === undefined) return;
    const choice = await showPopupMenu(
      [
        iconMenuItem('copy', 'content_copy', 'Копировать ссылку'),
        iconMenuItem('download', 'download', 'Скачать'),
      ],
      at,
      'Действия с изображением',
    );
    if (choice === 'copy') {
      if (await getClipboard().copyText(url)) DynamicIsland.showSuccess('Ссылка скопирована');
      else DynamicIsland.showError('Ошибка: буфер обмена недоступен');
    } else if (choice === 'download') {
      await downloadImage(url);
    }
  };

  return (
    <div
      ref={root}
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label="Просмотр изображения"
      tabIndex={-1}
      style={{ background: colors.page, color: colors.text }}
      onKeyDown={onKeyDown}
      data-testid="full-screen-image-view"
      data-index={index}
      data-scale={scale.toFixed(2)}
    >
      <div
        className={styles.track}
        style={{ transform: `translateX(calc(${-index * 100}% + ${dragX}px))` }}
        data-testid="viewer-pager"
      >
        {imageUrls.map((url, i) => (
          <div
            // The same address may appear twice; the place tells the pages apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            className={styles.pageSlot}
            style={
              i === index
                ? { transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }
                : undefined
            }
          >
            <ViewerPage url={url} active={i === index} textColor={colors.text} />
          </div>
        ))}
      </div>
      <div
        className={styles.touch}
        data-testid="viewer-touch-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onWheel={onWheel}
      />
      {showAppBar ? (
        <header className={styles.bar} style={{ background: colors.bar }}>
          <button type="button" className={styles.barButton} aria-label="Назад" onClick={onClose}>
            <ContentIcon name="arrow_back" color={colors.text} />
          </button>
          <h2 className={styles.title} style={{ color: colors.text }}>
            {title}
          </h2>
          <button
            type="button"
            className={styles.barButton}
            aria-label="Ещё"
            onClick={(e) => {
              // Measured during the click, so the menu is placed at the button's lower right
              // corner.
              const r = e.currentTarget.getBoundingClientRect();
              void openMenu({ x: r.right, y: r.bottom });
            }}
          >
            <ContentIcon name="more_vert" color={colors.text} />
          </button>
        </header>
      ) : null}
    </div>
  );
}

/** Opens the viewer over everything; answers once it has been left. */
export function openFullScreenImageView(props: FullScreenImageViewProps): Promise<void> {
  // Not dismissible from outside, so leaving goes through the viewer's own onClose.
  return ModalHost.show<void>(
    'dialog',
    (close) => (
      <FullScreenImageView
        {...props}
        onClose={() => {
          // The caller hears of it first; close then ends the modal and lets the promise resolve.
          props.onClose();
          close();
        }}
      />
    ),
    { dismissible: false },
  ).then(() => undefined);
}
