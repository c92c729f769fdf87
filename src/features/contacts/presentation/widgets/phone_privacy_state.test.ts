/*
 * Tests PhonePrivacyState without a screen or a server: a fake API of mocks stands in for the
 * calls, while the number normalizer is the real one. Most cases load, type a number, ask for a
 * code and confirm it, then compare the published view. Others check what a refusal leaves behind
 * and that a running request blocks a second one.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ContactDiscoverySettings, ContactsApiException } from '../../data/models/contact_records';
import { PhoneNumberNormalizer } from '../../data/services/phone_number_normalizer';
import { PhonePrivacyState } from './phone_privacy_state';

/**
 * Builds the server's answer; discoverability defaults to true, so a test names it only when it
 * matters.
 */
const settings = (linkedPhones: number, discoverableByPhone = true): ContactDiscoverySettings => ({
  discoverableByPhone,
  linkedPhones,
});

/**
 * An API whose calls succeed unless a test replaces them. New mocks are made per call, so call
 * counts don't leak between tests.
 */
function fakeApi(over: Record<string, unknown> = {}) {
  const base = {
    settings: vi.fn(async () => settings(0)),
    updateSettings: vi.fn(async (v: boolean) => settings(0, v)),
    requestPhoneCode: vi.fn(async (_e164: string) => {}),
    linkOwnPhone: vi.fn(async (_hash: string, _code: string) => {}),
    unlinkPhone: vi.fn(async () => {}),
  };
  // The cast keeps the mock types of the base. A replacement that is a plain function still gets
  // that type, so wrap it in vi.fn before asserting on its calls.
  return { ...base, ...over } as typeof base;
}

/**
 * Makes an async call that rejects with the API's own exception, whose message the state is
 * expected to show as it is.
 */
const refused = (text: string) => async () => {
  throw new ContactsApiException(text);
};

describe('PhonePrivacyState', () => {
  it('a text that is not a number never reaches the server; typing clears the field error', async () => {
    const api = fakeApi();
    const state = new PhonePrivacyState(api, new PhoneNumberNormalizer('7'));
    await state.load();
    state.typed('12');
    await state.link();
    expect(state.view.value.fieldError).toBe('Похоже, это не номер телефона');
    expect(api.requestPhoneCode).not.toHaveBeenCalled();
    // Typing alone clears the error; the new text isn't checked until the next link().
    state.typed('123');
    expect(state.view.value.fieldError).toBeNull();
  });

  it('sends a code to the normalised number, then links its hash with the code, reloads and empties the field', async () => {
    const api = fakeApi();
    // The first answer serves load(), the second the reload that confirm() makes after linking, so
    // the count goes from 0 to 1.
    api.settings.mockResolvedValueOnce(settings(0)).mockResolvedValueOnce(settings(1));
    const normalizer = new PhoneNumberNormalizer('7');
    const state = new PhonePrivacyState(api, normalizer);
    await state.load();
    state.typed('8 (916) 123-45-67');
    await state.link();
    expect(api.requestPhoneCode).toHaveBeenCalledWith('+79161234567');
    expect(api.linkOwnPhone).not.toHaveBeenCalled();
    expect(state.view.value).toMatchObject({ codeSentTo: '+79161234567', code: '', isBusy: false });

    // No code typed yet: confirm() stops at the blank check, before anything is sent.
    await state.confirm();
    expect(state.view.value.codeError).toBe('Введите код из SMS');
    expect(api.linkOwnPhone).not.toHaveBeenCalled();
    // The spaces are typed on purpose: the API must receive '123456'.
    state.typedCode(' 123456 ');
    expect(state.view.value.codeError).toBeNull();
    await state.confirm();
    expect(api.linkOwnPhone).toHaveBeenCalledWith(await normalizer.hashOf('+79161234567'), '123456');
    expect(state.view.value).toMatchObject({
      number: '',
      codeSentTo: null,
      code: '',
      isBusy: false,
      settings: settings(1),
      error: null,
    });
  });

  it('a refused code keeps the sheet on the code with the message; "change the number" goes back to it', async () => {
    const api = fakeApi({ linkOwnPhone: vi.fn(refused('Неверный код. Осталось попыток: 4')) });
    const state = new PhonePrivacyState(api, new PhoneNumberNormalizer('7'));
    await state.load();
    state.typed('+7 916 123-45-67');
    await state.link();
    state.typedCode('000000');
    await state.confirm();
    expect(state.view.value).toMatchObject({
      codeSentTo: '+79161234567',
      error: 'Неверный код. Осталось попыток: 4',
      isBusy: false,
      settings: settings(0),
    });
    // Going back drops the code and the error but keeps the number exactly as typed, not its
    // normalised form.
    state.changeNumber();
    expect(state.view.value).toMatchObject({
      codeSentTo: null,
      code: '',
      error: null,
      number: '+7 916 123-45-67',
    });
  });

  // Each row breaks a different step of the same flow: the code request, the link, or the second
  // settings call after a link that succeeded.
  it.each([
    [
      'the code request',
      { requestPhoneCode: refused('Можно привязать не больше 3 номеров') },
      'Можно привязать не больше 3 номеров',
    ],
    ['the link', { linkOwnPhone: refused('Номер уже привязан') }, 'Номер уже привязан'],
    [
      'the reload after it',
      {
        settings: vi
          .fn()
          .mockResolvedValueOnce(settings(0))
          .mockRejectedValue(new ContactsApiException('Сервер недоступен')),
      },
      'Сервер недоступен',
    ],
  ])(
    'a failure of %s shows its message, keeps the old settings and frees the buttons',
    async (_n, over, text) => {
      const state = new PhonePrivacyState(fakeApi(over), new PhoneNumberNormalizer('7'));
      await state.load();
      state.typed('+7 916 123-45-67');
      await state.link();
      // When the code request itself failed, codeSentTo is still null, so confirm() returns at
      // once and the error from link() stays in the view.
      state.typedCode('123456');
      await state.confirm();
      expect(state.view.value).toMatchObject({ isBusy: false, error: text, settings: settings(0) });
    },
  );

  // A successful toggle() writes settings and isBusy but not error, so the message from the failed
  // load is still there.
  it('the switch shows the server value; an earlier error stays through a success', async () => {
    const api = fakeApi({ settings: refused('Сервер недоступен') });
    const state = new PhonePrivacyState(api, new PhoneNumberNormalizer('7'));
    await state.load();
    expect(state.view.value).toMatchObject({ isLoading: false, error: 'Сервер недоступен' });
    await state.toggle(false);
    expect(state.view.value).toMatchObject({ settings: settings(0, false), error: 'Сервер недоступен' });
  });

  it('a second change while one runs is not started', async () => {
    let release: () => void = () => {};
    // The promise stays pending until release() is called, which holds unlink() in its busy state.
    const api = fakeApi({ unlinkPhone: vi.fn(() => new Promise<void>((r) => (release = r))) });
    const state = new PhonePrivacyState(api, new PhoneNumberNormalizer('7'));
    // Not awaited: unlink() runs synchronously up to its first await, so isBusy is set and release
    // is assigned before the next line.
    const first = state.unlink();
    await state.toggle(true);
    await state.unlink();
    expect(api.updateSettings).not.toHaveBeenCalled();
    expect(api.unlinkPhone).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(state.view.value.isBusy).toBe(false);
  });
});
