/** The Yandex ID sign-in of the device: Yandex's own sign-in interface, answering an OAuth token. */
export interface YandexOAuth {
  /** False when this build has no Yandex ID application configured. */
  readonly available: boolean;
  /** The OAuth token, or null when the person closed the sign-in without granting it. */
  signIn(): Promise<{ token: string } | null>;
}

export interface YandexOAuthSettings {
  /** The authorize page (absolute, or a path on this origin). */
  readonly authorizeUrl: string;
  readonly clientId: string;
}

/** A blank page of this origin that the authorize page sends the token back to, in its fragment. */
export const YANDEX_CALLBACK_PATH = '/yandex_callback.html';
const POLL_MS = 250;
const GIVE_UP_MS = 5 * 60_000;

/** The token of a callback fragment, when its state is ours. */
export function tokenFromFragment(hash: string, expectedState: string): string | null {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  if (params.get('state') !== expectedState) return null;
  const token = params.get('access_token');
  return token ? token : null;
}

/**
 * The OAuth implicit grant in a pop-up: the pop-up goes to Yandex and comes back to a blank page
 * of this origin, where the token is read from its address and the pop-up closed.
 */
export class PopupYandexOAuth implements YandexOAuth {
  constructor(private readonly settings: YandexOAuthSettings) {}

  get available(): boolean {
    return this.settings.clientId !== '' && this.settings.authorizeUrl !== '';
  }

  signIn(): Promise<{ token: string } | null> {
    if (!this.available) return Promise.reject(new Error('not available on this device'));
    const origin = window.location.origin;
    const state = crypto.randomUUID();
    const url = new URL(this.settings.authorizeUrl, origin);
    url.searchParams.set('response_type', 'token');
    url.searchParams.set('client_id', this.settings.clientId);
    url.searchParams.set('redirect_uri', `${origin}${YANDEX_CALLBACK_PATH}`);
    url.searchParams.set('state', state);
    const popup = window.open(url.href, 'yandex-oauth', 'popup,width=480,height=680');
    if (!popup) return Promise.reject(new Error('the sign-in window was blocked'));
    return new Promise((resolve) => {
      const started = Date.now();
      const timer = window.setInterval(() => {
        const finish = (result: { token: string } | null) => {
          window.clearInterval(timer);
          if (!popup.closed) popup.close();
          resolve(result);
        };
        if (popup.closed || Date.now() - started > GIVE_UP_MS) {
          finish(null);
          return;
        }
        let here: Location;
        try {
          here = popup.location;
          // Reading another origin's address throws: the pop-up is still at Yandex.
          if (here.origin !== origin || here.pathname !== YANDEX_CALLBACK_PATH) return;
        } catch {
          return;
        }
        const token = tokenFromFragment(here.hash, state);
        finish(token ? { token } : null);
      }, POLL_MS);
    });
  }
}

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

let shared: YandexOAuth | null = null;

/** The build's Yandex ID sign-in (VITE_YANDEX_OAUTH_URL, VITE_YANDEX_CLIENT_ID). */
export function getYandexOAuth(): YandexOAuth {
  shared ??= new PopupYandexOAuth({
    authorizeUrl: setting(import.meta.env.VITE_YANDEX_OAUTH_URL) || 'https://oauth.yandex.ru/authorize',
    clientId: setting(import.meta.env.VITE_YANDEX_CLIENT_ID),
  });
  return shared;
}
