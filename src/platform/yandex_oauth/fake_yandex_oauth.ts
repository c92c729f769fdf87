import type { YandexOAuth } from './yandex_oauth';

/** Answers what the test set: a token, a closed window (null) or a failure. */
export class FakeYandexOAuth implements YandexOAuth {
  available = true;
  calls = 0;
  constructor(public answer: { token: string } | null | Error = { token: 'y0_fake' }) {}

  async signIn(): Promise<{ token: string } | null> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
