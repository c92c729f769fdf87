/** The invite link's host; a build setting. */
const INVITE_HOST = import.meta.env.VITE_INVITE_LINK_HOST || 'yuyu.app';

/** The invite link: the product's invite page. */
export function inviteLink(host: string = INVITE_HOST): string {
  return `https://${host}/invite`;
}

/** The invitation text sent to a contact who does not use the app. */
export function invitationText(link: string = inviteLink()): string {
  return `Привет! Я в ЮЮ — мессенджере, где можно общаться без лишнего шума. Присоединяйся: ${link}`;
}

/** An SMS to the number with the text filled in, the text encoded as a query component. */
export function smsUri(number: string, text: string = invitationText()): string {
  return `sms:${number}?body=${encodeURIComponent(text)}`;
}
