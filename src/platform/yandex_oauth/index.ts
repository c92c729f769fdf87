export { FakeYandexOAuth } from './fake_yandex_oauth';
export type { YandexOAuth, YandexOAuthSettings } from './yandex_oauth';
export { getYandexOAuth, PopupYandexOAuth, tokenFromFragment, YANDEX_CALLBACK_PATH } from './yandex_oauth';
