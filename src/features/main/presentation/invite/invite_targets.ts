/*
 * Builds an invitation text and sends it through a messenger, a social network or an SMS to a
 * contact. inviteMessage produces the text and inviteVia encodes it once for the address of the
 * chosen target. Opening goes through the link opener passed in, and its false result is what
 * leads on to a web page. Addresses come from the settings passed in or, without them, from those
 * read from the build environment.
 */
import type { LinkOpener } from '../../../../platform/link_opener';
import type { PhoneBook } from '../../../../platform/phone_book';

/** Where the home screen's invitation can go, and the build settings it links to. */
export interface InviteSettings {
  readonly googlePlayUrl: string;
  readonly ruStoreUrl: string;
  readonly telegramWebUrl: string;
  readonly whatsAppWebUrl: string;
  readonly vkShareUrl: string;
  readonly vkHomeUrl: string;
}

/**
 * The store links use ??, so an empty variable stays empty, while the web addresses use ||, so an
 * empty variable also takes the default.
 */
export const inviteSettings: InviteSettings = {
  googlePlayUrl: import.meta.env.VITE_GOOGLE_PLAY_URL ?? '',
  ruStoreUrl: import.meta.env.VITE_RUSTORE_URL ?? '',
  telegramWebUrl: import.meta.env.VITE_TELEGRAM_WEB_URL || 'https://web.telegram.org/',
  whatsAppWebUrl: import.meta.env.VITE_WHATSAPP_WEB_URL || 'https://web.whatsapp.com/send',
  vkShareUrl: import.meta.env.VITE_VK_SHARE_URL || 'https://vk.com/share.php',
  vkHomeUrl: import.meta.env.VITE_VK_HOME_URL || 'https://vk.com/',
};

/** The five lines of the invitation, naming the user and the two store listings. */
export function inviteMessage(userName: string, settings: InviteSettings = inviteSettings): string {
  return [
    'Начни общаться со мной в ЮЮ!',
    `Мой ник: ${userName}`,
    'Скачать приложение:',
    `Google Play - ${settings.googlePlayUrl}`,
    `RuStore -   ${settings.ruStoreUrl}  `,
  ].join('\n');
}

export type InviteTarget = 'contacts' | 'telegram' | 'whatsapp' | 'vk';

export interface InviteDeps {
  readonly opener: LinkOpener;
  readonly phoneBook: PhoneBook;
  readonly settings?: InviteSettings;
  readonly debug: (line: string) => void;
}

/** Sends the invitation through one target; a target that cannot be opened falls back or shows nothing. */
export async function inviteVia(target: InviteTarget, text: string, deps: InviteDeps): Promise<void> {
  const s = deps.settings ?? inviteSettings;
  // Makes the text one query value: "a&b" becomes "a%26b" and a line break "%0A", so it cannot
  // split into further parameters.
  const encoded = encodeURIComponent(text);
  switch (target) {
    case 'telegram':
      try {
        // A false result is turned into an exception so that a refusal and a throwing opener share
        // one fallback.
        if (!deps.opener.openApp(`tg://msg?text=${encoded}`)) throw new Error('no app');
      } catch {
        // The fallback page opens without the invitation text, unlike the one for WhatsApp below,
        // which carries it in the query.
        deps.opener.open(s.telegramWebUrl);
      }
      return;
    case 'whatsapp':
      if (!deps.opener.openApp(`whatsapp://send?text=${encoded}`))
        deps.opener.open(`${s.whatsAppWebUrl}?text=${encoded}`);
      return;
    case 'vk':
      try {
        // Goes through open rather than openApp because the first choice is itself a web page.
        if (!deps.opener.open(`${s.vkShareUrl}?comment=${encoded}`)) throw new Error('not opened');
      } catch {
        deps.opener.open(s.vkHomeUrl);
      }
      return;
    case 'contacts':
      try {
        // Only the first entry is used. For an empty result entry is undefined, and the optional
        // access below turns that into a missing number.
        const [entry] = await deps.phoneBook.read();
        const number = entry?.phones.find((p) => p.trim() !== '');
        // Having no usable number is not treated as an error: nothing opens and no debug line is
        // written.
        if (number === undefined) return;
        // Keeps digits and plus signs only, so "+1 (23) 4-5" becomes "+12345".
        deps.opener.openApp(`sms:${number.replace(/[^\d+]/g, '')}?body=${encoded}`);
      } catch (error) {
        deps.debug(
          `Ошибка приглашения через контакты: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      return;
    default: {
      // A new InviteTarget without a case of its own fails to compile here.
      const never: never = target;
      return never;
    }
  }
}
