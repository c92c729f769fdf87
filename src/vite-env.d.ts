/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The back end's base URL; the page's own origin when unset. */
  readonly VITE_API_BASE_URL?: string;
  /** The origin web mini-apps run on; the one the served page names when unset. */
  readonly VITE_MINI_APP_ORIGIN?: string;
  /** The usage-analytics activation key. */
  readonly VITE_ANALYTICS_KEY?: string;
  /** The address of the error-report form the settings page opens; none when unset. */
  readonly VITE_ERROR_REPORT_URL?: string;
  /** The Yandex ID authorize page (absolute, or a path on the page's origin). */
  readonly VITE_YANDEX_OAUTH_URL?: string;
  /** The Yandex ID application id; without it the Yandex sign-in is not offered. */
  readonly VITE_YANDEX_CLIENT_ID?: string;
  /** The installed version shown and sent to the version service. */
  readonly VITE_APP_VERSION?: string;
  /** The version service's base URL (absolute, or a path on the page's origin); none: no check. */
  readonly VITE_VERSION_SERVICE_URL?: string;
  /** The app's store listing opened to update; none: no store. */
  readonly VITE_STORE_URL?: string;
  /** The product's web site (help, privacy policy and terms pages), shown on the about screen. */
  readonly VITE_SUPPORT_SITE_URL?: string;
  /** The makers' contact mail address, shown on the about screen. */
  readonly VITE_SUPPORT_EMAIL?: string;
  /** The host of the invite link sent to contacts; "yuyu.app" when unset. */
  readonly VITE_INVITE_LINK_HOST?: string;
  /** The app's listings named in the home screen's invitation text; empty when unset. */
  readonly VITE_GOOGLE_PLAY_URL?: string;
  readonly VITE_RUSTORE_URL?: string;
  /** Web pages the home screen's invitations fall back to when the messenger's app does not open. */
  readonly VITE_TELEGRAM_WEB_URL?: string;
  readonly VITE_WHATSAPP_WEB_URL?: string;
  readonly VITE_VK_SHARE_URL?: string;
  readonly VITE_VK_HOME_URL?: string;
  /**
   * The outside services of the built-in mini-apps, each an http(s) base address; unset, each is a
   * prefix of the back end ("/ext/chess" and so on), where the reference back end answers for it.
   */
  readonly VITE_CHAT_BOT_BASE_URL?: string;
  readonly VITE_CHESS_BASE_URL?: string;
  readonly VITE_EGG_CLICKER_BASE_URL?: string;
  readonly VITE_PIXEL_BATTLE_BASE_URL?: string;
  readonly VITE_KNOWLEDGE_BASE_URL?: string;
  readonly VITE_NEWS_BASE_URL?: string;
  readonly VITE_RATES_BASE_URL?: string;
  readonly VITE_TICKER_BASE_URL?: string;
  readonly VITE_QUOTES_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
