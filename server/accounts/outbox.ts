import { normalizeEmail } from '../auth/users';

/** Why a code was sent: the two e-mailed ones, and the text message that confirms a phone number. */
export type MailPurpose = 'signup' | 'reset' | 'phone';

/** One mail the server "sent": no mail goes out of this process, it only lands here. */
export interface Mail {
  /** The address in its stored form (trimmed, lower-cased), or the number in international form. */
  readonly to: string;
  readonly purpose: MailPurpose;
  readonly code: string;
  /** Epoch milliseconds. */
  readonly sentAt: number;
}

/** How many mails are kept; the oldest go first so a long-running server does not grow without end. */
const MAX_KEPT = 1000;

/**
 * The server's mail box: tests read codes from it in-process, `npm start` prints each mail to the
 * console. It holds the codes in clear text, so it is never served over HTTP by the app itself.
 */
export class Outbox {
  private readonly kept: Mail[] = [];
  private readonly listeners = new Set<(mail: Mail) => void>();

  send(mail: Mail): void {
    this.kept.push(mail);
    if (this.kept.length > MAX_KEPT) this.kept.splice(0, this.kept.length - MAX_KEPT);
    for (const listener of [...this.listeners]) listener(mail);
  }

  /** Calls `listener` for every later mail; returns the unsubscribe. */
  onMail(listener: (mail: Mail) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every mail kept, oldest first. */
  get mails(): readonly Mail[] {
    return [...this.kept];
  }

  /** The newest mail to the address (compared as the store compares e-mails), of one purpose when given. */
  lastMailFor(email: string, purpose?: MailPurpose): Mail | null {
    const to = normalizeEmail(email);
    for (let i = this.kept.length - 1; i >= 0; i -= 1) {
      const mail = this.kept[i];
      if (mail && mail.to === to && (purpose === undefined || mail.purpose === purpose)) return mail;
    }
    return null;
  }

  /** The code of `lastMailFor`, or null. */
  lastCodeFor(email: string, purpose?: MailPurpose): string | null {
    return this.lastMailFor(email, purpose)?.code ?? null;
  }
}

/** The console line of one mail (a text message for a phone code). */
export function mailLine(mail: Mail): string {
  return `[${mail.purpose === 'phone' ? 'sms' : 'mail'}] to ${mail.to}: code ${mail.code}`;
}
