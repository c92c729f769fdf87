/** Opens outside web addresses in a new browsing context. */
export interface LinkOpener {
  /** True when the address was handed to the browser; anything but an absolute http(s) address is refused. */
  open(address: string): boolean;
  /** Hands a mailto: or tel: address to the mail client or dialler; anything else is refused. */
  openContact(address: string): boolean;
  /** True when an outside app's link (sms:, tg:, whatsapp:) was handed to the system; other schemes are refused. */
  openApp(uri: string): boolean;
}

const APP_SCHEMES = ['sms:', 'tg:', 'whatsapp:'];

/** The link when its scheme is one of the outside apps' this app hands text to, else null. */
export function safeAppLink(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  return APP_SCHEMES.includes(url.protocol) ? uri : null;
}

/** An anchor leaves the page where it is; the browser hands the address to its handler. */
function clickLink(href: string): boolean {
  try {
    const a = document.createElement('a');
    a.href = href;
    a.rel = 'noopener noreferrer';
    a.click();
    return true;
  } catch {
    return false;
  }
}

/** The address as an absolute http(s) URL, or null: other schemes (javascript:, data:, file:) never open. */
export function safeWebAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The address when it is a mailto: or tel: address, else null. */
export function safeContactAddress(address: string): string | null {
  return /^(mailto|tel):[^\s]+$/i.test(address) ? address : null;
}

export class BrowserLinkOpener implements LinkOpener {
  openContact(address: string): boolean {
    const href = safeContactAddress(address);
    return href !== null && clickLink(href);
  }

  openApp(uri: string): boolean {
    const href = safeAppLink(uri);
    return href !== null && clickLink(href);
  }

  open(address: string): boolean {
    const href = safeWebAddress(address);
    if (href === null) return false;
    // Without a tap or key press the browser blocks the new page; `noopener` hides that from the
    // caller, so the missing activation is what tells.
    if (navigator.userActivation !== undefined && !navigator.userActivation.isActive) return false;
    try {
      window.open(href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

let shared: LinkOpener | null = null;

/** The process-wide opener (the browser's unless a test put another in place). */
export function getLinkOpener(): LinkOpener {
  shared ??= new BrowserLinkOpener();
  return shared;
}

export function setLinkOpener(opener: LinkOpener | null): void {
  shared = opener;
}
