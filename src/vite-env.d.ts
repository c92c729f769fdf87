/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The back end's base URL; the page's own origin when unset. */
  readonly VITE_API_BASE_URL?: string;
  /** The usage-analytics activation key. */
  readonly VITE_ANALYTICS_KEY?: string;
  /** The address of the error-report form the settings page opens; none when unset. */
  readonly VITE_ERROR_REPORT_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
