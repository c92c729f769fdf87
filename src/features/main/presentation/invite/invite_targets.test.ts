/*
 * Checks the invitation text and the address each target opens, using fake platform objects in
 * place of real apps and contacts. The cases cover the first choice of each target, the web
 * fallbacks, and a phone book that cannot be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLinkOpener, type LinkOpener } from '../../../../platform/link_opener';
import { FakePhoneBook } from '../../../../platform/phone_book';
import { type InviteSettings, inviteMessage, inviteVia } from './invite_targets';

const settings: InviteSettings = {
  googlePlayUrl: 'https://play.example/app',
  ruStoreUrl: 'https://rustore.example/app',
  telegramWebUrl: 'https://tg.example/',
  whatsAppWebUrl: 'https://wa.example/send',
  vkShareUrl: 'https://vk.example/share.php',
  vkHomeUrl: 'https://vk.example/',
};

/**
 * The blank first phone makes sure that it is skipped, and the second one has spaces, brackets and
 * hyphens that must be gone from the sms address.
 */
const book = new FakePhoneBook([{ names: ['Борис'], phones: [' ', '+7 (916) 123-45-67'] }]);

describe('the home screen invitation', () => {
  it('is five lines naming the user and both listings', () => {
    // Compared line by line with exact spacing, including the wide gap and the trailing spaces in
    // the last line.
    expect(inviteMessage('anna', settings).split('\n')).toEqual([
      'Начни общаться со мной в ЮЮ!',
      'Мой ник: anna',
      'Скачать приложение:',
      'Google Play - https://play.example/app',
      'RuStore -   https://rustore.example/app  ',
    ]);
  });

  // The ampersand and the line break must arrive as %26 and %0A; a bare ampersand would end the
  // parameter and cut the message short.
  it.each([
    ['telegram', 'tg://msg?text=a%26b%0Ac'],
    ['whatsapp', 'whatsapp://send?text=a%26b%0Ac'],
    ['vk', 'https://vk.example/share.php?comment=a%26b%0Ac'],
    ['contacts', 'sms:+79161234567?body=a%26b%0Ac'],
  ] as const)('goes to %s with the text as one encoded component', async (target, opened) => {
    const opener = new FakeLinkOpener();
    await inviteVia(target, 'a&b\nc', { opener, phoneBook: book, settings, debug: () => {} });
    expect(opener.opened).toEqual([opened]);
  });

  it.each([
    ['telegram', 'https://tg.example/'],
    ['whatsapp', 'https://wa.example/send?text=x'],
    ['vk', 'https://vk.example/'],
  ] as const)('%s falls back to its web page when its link cannot be opened', async (target, fallback) => {
    const opened: string[] = [];
    // Written by hand because the fallbacks need failures: apps report false, and the share page
    // throws. Other addresses open and are recorded, so the list holds only what was really
    // opened.
    const opener: LinkOpener = {
      open: (a) => {
        if (a.includes('share.php')) throw new Error('blocked');
        opened.push(a);
        return true;
      },
      openApp: () => false,
      openContact: () => false,
    };
    await inviteVia(target, 'x', { opener, phoneBook: book, settings, debug: () => {} });
    expect(opened).toEqual([fallback]);
  });

  // The error must be absorbed, since a rejected promise would fail the test at the await.
  it('an unreadable phone book writes its debug line and opens nothing', async () => {
    const opener = new FakeLinkOpener();
    const debug = vi.fn();
    await inviteVia('contacts', 'x', {
      opener,
      phoneBook: new FakePhoneBook(null, new Error('нет доступа')),
      settings,
      debug,
    });
    expect(opener.opened).toEqual([]);
    expect(debug).toHaveBeenCalledWith('Ошибка приглашения через контакты: нет доступа');
  });
});
