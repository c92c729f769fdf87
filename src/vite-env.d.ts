/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The back end's base URL; the page's own origin when unset. */
  readonly VITE_API_BASE_URL?: string;
  /** The usage-analytics activation key. */
  readonly VITE_ANALYTICS_KEY?: string;
  /** The Yandex ID authorize page (absolute, or a path on the page's origin). */
  readonly VITE_YANDEX_OAUTH_URL?: string;
  /** The Yandex ID application id; without it the Yandex sign-in is not offered. */
  readonly VITE_YANDEX_CLIENT_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
