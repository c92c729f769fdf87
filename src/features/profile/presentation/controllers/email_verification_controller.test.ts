/*
 * Exercises the e-mail confirmation controller against a fake data manager and fake timers. The
 * environment callbacks write into shared variables: messages go to `toasts` with a prefix for
 * their kind, and `closed` counts the closings. Both are reset before each test, so an assertion
 * on the whole list also proves that no other message appeared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException, unreachable } from '../../../../core/error/exceptions';
import type { ProfileDataManager } from '../../data/services/profile_data_manager';
import { EmailVerificationController } from './email_verification_controller';

let manager: { sendConfirmationCode: ReturnType<typeof vi.fn>; confirmEmail: ReturnType<typeof vi.fn> };
let toasts: string[];
let closed: number;
let c: EmailVerificationController;

beforeEach(() => {
  vi.useFakeTimers();
  manager = { sendConfirmationCode: vi.fn(async () => {}), confirmEmail: vi.fn(async () => {}) };
  toasts = [];
  closed = 0;
  c = new EmailVerificationController({
    // Only the two methods the controller calls are faked, hence the cast.
    dataManager: () => manager as unknown as ProfileDataManager,
    email: 'a@x.ru',
    isMounted: () => true,
    showSuccess: (m) => toasts.push(`ok ${m}`),
    showError: (m) => toasts.push(`error ${m}`),
    showWarning: (m) => toasts.push(`warn ${m}`),
    close: () => {
      closed += 1;
    },
  });
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so that a countdown left running is
  // cleared by the same timer implementation that started it.
  c.dispose();
  vi.useRealTimers();
});

describe('e-mail verification', () => {
  // Five and seven characters fall on either side of the required six; the three spaces are
  // trimmed to length 0.
  it.each([['12345'], ['1234567'], [''], ['   ']])(
    'the code %j gives the warning and sends nothing',
    async (code) => {
      c.setCode(code);
      await c.confirm();
      expect(toasts).toEqual(['warn Введите корректный код']);
      expect(manager.confirmEmail).not.toHaveBeenCalled();
    },
  );

  it('a six-character code with a letter is sent unchanged, trimmed; success closes', async () => {
    c.setCode(' 12a456 ');
    await c.confirm();
    expect(manager.confirmEmail).toHaveBeenCalledWith('a@x.ru', '12a456');
    expect([toasts, closed]).toEqual([['ok Email успешно подтвержден!'], 1]);
  });

  it('a refused code leaves the dialog open with the text', async () => {
    manager.confirmEmail.mockRejectedValueOnce(
      new ServerException('Неверный код подтверждения', unreachable),
    );
    // The state keeps the typed code after a refusal, so the user can correct it instead of typing
    // it again.
    c.setCode('123456');
    await c.confirm();
    expect([toasts, closed, c.state.code]).toEqual([
      ['error Ошибка при подтверждении email: Неверный код подтверждения'],
      0,
      '123456',
    ]);
  });

  it('a successful send counts down from 60 and a second send restarts it; a failed one starts none', async () => {
    await c.resend();
    expect(toasts).toEqual(['ok Код подтверждения отправлен на a@x.ru']);
    expect(c.state.resendSeconds).toBe(60);
    // 59 ticks take the counter from 60 to 1, the last value that still blocks a send.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.state.resendSeconds).toBe(1);
    await c.resend();
    expect(manager.sendConfirmationCode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.resendSeconds).toBe(0);
    // The first interval is still alive here, because it stops itself only on the tick after
    // reaching 0. The new send has to clear it: with two intervals running, the next ten seconds
    // would leave 40 instead of 50.
    await c.resend();
    expect(c.state.resendSeconds).toBe(60);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.state.resendSeconds).toBe(50);

    const failing = new EmailVerificationController({
      dataManager: () =>
        ({
          sendConfirmationCode: async () => Promise.reject(new ServerException('нет сети', unreachable)),
        }) as never,
      email: 'a@x.ru',
      isMounted: () => true,
      showSuccess: () => {},
      showError: (m) => toasts.push(m),
      showWarning: () => {},
      close: () => {},
    });
    await failing.resend();
    expect([toasts.at(-1), failing.state.resendSeconds]).toEqual(['Ошибка при отправке кода: нет сети', 0]);
  });
});
