import type { DateTime } from '../../../../core/utils/date_time';

/** How a mini-app is opened. */
export type MiniAppKind = 'builtin' | 'webapp' | 'webview';

export const MiniAppKind = {
  values: ['builtin', 'webapp', 'webview'] as readonly MiniAppKind[],

  /** Any text gives a kind: the unknown and the empty ones are built-in screens. */
  parse(text: string | null | undefined): MiniAppKind {
    const t = (text ?? '').trim().toLowerCase();
    if (t === 'webapp' || t === 'web-app' || t === 'bundle') return 'webapp';
    if (t === 'webview' || t === 'web' || t === 'external') return 'webview';
    return 'builtin';
  },

  /** The kind as the pickers and the info sheet name it. */
  label(kind: MiniAppKind): string {
    switch (kind) {
      case 'builtin':
        return 'Встроенное';
      case 'webapp':
        return 'Веб-апп';
      case 'webview':
        return 'Веб-приложение';
    }
  },
};

export interface MiniAppManifest {
  readonly kind: MiniAppKind;
  readonly route: string | null;
  readonly webUrl: string | null;
  readonly iconEmoji: string | null;
  readonly permissions: readonly string[];
  readonly minVersion: string | null;
  readonly entryPath: string | null;
  readonly bundleVersion: string | null;
  readonly bundleHash: string | null;
  readonly bundleSize: number;
  readonly bundleUpdatedAt: DateTime | null;
}

/** A manifest of the given kind with every other field at its default. */
export function emptyManifest(kind: MiniAppKind): MiniAppManifest {
  return {
    kind,
    route: null,
    webUrl: null,
    iconEmoji: null,
    permissions: [],
    minVersion: null,
    entryPath: null,
    bundleVersion: null,
    bundleHash: null,
    bundleSize: 0,
    bundleUpdatedAt: null,
  };
}

/** One entry of the catalogue. */
export interface MiniApp {
  readonly slug: string;
  readonly title: string;
  readonly description: string;
  readonly iconUrl: string | null;
  readonly iconEmoji: string | null;
  readonly category: string;
  readonly enabled: boolean;
  readonly sortOrder: number;
  readonly manifest: MiniAppManifest;
}

/** Where the app opens inside the client: its manifest's route, else its launch route. */
export function miniAppRoute(app: MiniApp): string {
  const route = app.manifest.route?.trim() ?? '';
  return route !== '' ? route : `/mini-apps/${app.slug}`;
}

/** The app's web address when it is a usable http(s) one. */
export function miniAppWebUri(app: MiniApp): URL | null {
  const text = app.manifest.webUrl?.trim() ?? '';
  if (text === '' || !URL.canParse(text)) return null;
  const url = new URL(text);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The create form's content as typed. */
export interface MiniAppDraft {
  readonly slug: string;
  readonly title: string;
  readonly description: string;
  readonly iconEmoji: string;
  readonly iconUrl: string;
  readonly category: string;
  readonly route: string;
  readonly webUrl: string;
  readonly sortOrder: string;
  readonly minVersion: string;
  readonly kind: MiniAppKind;
  readonly enabled: boolean;
  readonly permissions: readonly string[];
}

const orNull = (text: string): string | null => (text === '' ? null : text);

/** The entry a create request sends for the draft. */
export function draftToApp(draft: MiniAppDraft): MiniApp {
  const t = (s: string) => s.trim();
  const emoji = orNull(t(draft.iconEmoji));
  const route = t(draft.route);
  const webUrl = t(draft.webUrl);
  const order = /^[+-]?\d+$/.test(t(draft.sortOrder)) ? Number.parseInt(t(draft.sortOrder), 10) : 0;
  return {
    slug: t(draft.slug),
    title: t(draft.title),
    description: t(draft.description),
    iconUrl: orNull(t(draft.iconUrl)),
    iconEmoji: emoji,
    category: t(draft.category),
    enabled: draft.enabled,
    sortOrder: Number.isSafeInteger(order) ? order : 0,
    manifest: {
      ...emptyManifest(draft.kind),
      route: draft.kind === 'builtin' && route !== '' ? route : null,
      webUrl: draft.kind !== 'builtin' && webUrl !== '' ? webUrl : null,
      iconEmoji: emoji,
      minVersion: orNull(t(draft.minVersion)),
    },
  };
}

export type MiniAppsCatalogStatus = 'data' | 'stale' | 'error';

/** The result of one catalogue load. */
export interface MiniAppsCatalog {
  readonly apps: readonly MiniApp[];
  readonly status: MiniAppsCatalogStatus;
  readonly isBuiltIn: boolean;
  readonly notice: string | null;
}

/** The banner text of a catalogue shown because the server failed. */
export function staleNotice(catalog: MiniAppsCatalog): string | null {
  if (catalog.status !== 'stale') return null;
  return catalog.isBuiltIn
    ? 'Сервер недоступен — показан встроенный каталог приложений.'
    : 'Сервер недоступен — показан сохранённый каталог.';
}

/** A failure of the mini-app platform, with a message for the user. */
export class MiniAppsException extends Error {
  override readonly name: string = 'MiniAppsException';
}
