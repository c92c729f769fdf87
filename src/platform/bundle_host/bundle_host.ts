/**
 * The web mini-apps' bundle origin, seen from the app: a hidden frame of its host page takes a
 * bundle's files and keeps them there, and the frames of that origin report a failed start page.
 * Every message names the exact target origin; a message is taken only from the bundle origin and
 * from the window it is expected from, and only of a known kind.
 */
export interface BundleFile {
  /** "/"-separated, relative to the version's directory. */
  readonly path: string;
  readonly data: ArrayBuffer;
}

export interface PublishedBundle {
  readonly slug: string;
  readonly version: string;
  /** The archive's SHA-256: a version already kept under it is not sent again. */
  readonly hash: string;
}

/** What a publish did: the bundle origin held the files already, or it was handed them now. */
export type PublishOutcome = 'kept' | 'posted';

export interface BundleHost {
  readonly origin: string;
  /**
   * Whether the bundle origin said it keeps exactly this version and digest when last asked from
   * this app (it may have dropped them since: a publish still checks).
   */
  holds(bundle: PublishedBundle): boolean;
  /** Keeps the files on the bundle origin unless they are kept already; `files` is asked only then. */
  publish(bundle: PublishedBundle, files: () => Promise<BundleFile[]>): Promise<PublishOutcome>;
  /**
   * Follows the main-page failures of one frame of the bundle origin (its window): a missing or
   * refused start page. Gives the function that stops following.
   */
  watchFrame(frame: Window, onError: (message: string) => void): () => void;
}

type HostReply = { kind: 'stored' | 'missing' | 'failed'; id: number; message: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The reply of the host page, read leniently: anything else is null. */
function hostReply(data: unknown): HostReply | null {
  if (!isRecord(data) || typeof data.id !== 'number') return null;
  if (data.kind !== 'stored' && data.kind !== 'missing' && data.kind !== 'failed') return null;
  return { kind: data.kind, id: data.id, message: typeof data.message === 'string' ? data.message : '' };
}

/** The bundle origin the served page names, or null without one (then web mini-apps cannot run). */
export function bundleOriginFromPage(): string | null {
  const configured: unknown = import.meta.env.VITE_MINI_APP_ORIGIN;
  const text =
    typeof configured === 'string' && configured.trim() !== ''
      ? configured.trim()
      : (document.querySelector<HTMLMetaElement>('meta[name="mini-app-origin"]')?.content ?? '');
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    // Never the app's own origin: the sandbox would then reach the app's storage.
    return url.origin === window.location.origin ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * Where the app notes what the bundle origin said it keeps: "<version>:<digest>" by slug (apart from
 * the preference store's keys, which it reads as its own).
 */
const HELD_KEY_PREFIX = 'mini_app_origin_holds.';

function heldMark(bundle: PublishedBundle): string {
  return `${bundle.version}:${bundle.hash}`;
}

function readHeld(slug: string): string | null {
  try {
    return window.localStorage.getItem(HELD_KEY_PREFIX + slug);
  } catch {
    return null;
  }
}

function writeHeld(slug: string, mark: string | null): void {
  try {
    if (mark === null) window.localStorage.removeItem(HELD_KEY_PREFIX + slug);
    else window.localStorage.setItem(HELD_KEY_PREFIX + slug, mark);
  } catch {
    // Without the note the next open only waits for the check.
  }
}

export class BrowserBundleHost implements BundleHost {
  private frame: Promise<Window> | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: HostReply) => void>();
  private readonly watched = new Map<Window, (message: string) => void>();
  private hostWindow: Window | null = null;
  private readyListeners: Array<() => void> = [];

  constructor(readonly origin: string) {
    window.addEventListener('message', (event) => this.onMessage(event));
  }

  private onMessage(event: MessageEvent): void {
    if (event.origin !== this.origin || event.source === null) return;
    const data: unknown = event.data;
    if (event.source === this.hostWindow) {
      if (isRecord(data) && data.kind === 'host-ready') {
        for (const ready of this.readyListeners.splice(0)) ready();
        return;
      }
      const reply = hostReply(data);
      if (reply === null) return;
      const answer = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      answer?.(reply);
      return;
    }
    const onError = this.watched.get(event.source as Window);
    if (onError && isRecord(data) && data.kind === 'frame-error') {
      onError(
        typeof data.message === 'string' && data.message !== ''
          ? data.message
          : 'Не удалось открыть мини-приложение.',
      );
    }
  }

  /** The host page, framed once for the page's life. */
  private host(): Promise<Window> {
    this.frame ??= new Promise<Window>((resolve, reject) => {
      const iframe = document.createElement('iframe');
      iframe.src = `${this.origin}/host.html`;
      iframe.title = 'Хранилище мини-приложений';
      iframe.hidden = true;
      iframe.tabIndex = -1;
      iframe.setAttribute('aria-hidden', 'true');
      const timer = setTimeout(() => {
        this.frame = null;
        iframe.remove();
        reject(new Error('the bundle origin does not answer'));
      }, 15_000);
      this.readyListeners.push(() => {
        clearTimeout(timer);
        resolve(iframe.contentWindow as Window);
      });
      document.body.append(iframe);
      this.hostWindow = iframe.contentWindow;
    });
    return this.frame;
  }

  private ask(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<HostReply> {
    return this.host().then(
      (host) =>
        new Promise<HostReply>((resolve) => {
          const id = this.nextId++;
          this.waiting.set(id, resolve);
          host.postMessage({ ...message, id }, this.origin, transfer);
        }),
    );
  }

  holds(bundle: PublishedBundle): boolean {
    return readHeld(bundle.slug) === heldMark(bundle);
  }

  async publish(bundle: PublishedBundle, files: () => Promise<BundleFile[]>): Promise<PublishOutcome> {
    const about = { slug: bundle.slug, version: bundle.version, hash: bundle.hash };
    const check = await this.ask({ kind: 'check', ...about });
    if (check.kind === 'stored') {
      writeHeld(bundle.slug, heldMark(bundle));
      return 'kept';
    }
    writeHeld(bundle.slug, null);
    const list = await files();
    const reply = await this.ask(
      { kind: 'publish', ...about, files: list.map((f) => ({ path: f.path, data: f.data })) },
      list.map((f) => f.data),
    );
    if (reply.kind !== 'stored')
      throw new Error(`the bundle origin did not keep the bundle: ${reply.message}`);
    writeHeld(bundle.slug, heldMark(bundle));
    return 'posted';
  }

  watchFrame(frame: Window, onError: (message: string) => void): () => void {
    this.watched.set(frame, onError);
    return () => {
      if (this.watched.get(frame) === onError) this.watched.delete(frame);
    };
  }
}

let shared: BundleHost | null | undefined;

/** The page's bundle host, or null when the page names no bundle origin. */
export function getBundleHost(): BundleHost | null {
  if (shared === undefined) {
    const origin = bundleOriginFromPage();
    shared = origin === null ? null : new BrowserBundleHost(origin);
  }
  return shared;
}
