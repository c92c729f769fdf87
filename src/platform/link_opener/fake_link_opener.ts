/*
 * Puts each address through the check imported for its kind and logs the outcome instead of
 * opening anything, so tests can read both results.
 */
import { type LinkOpener, safeAppLink, safeContactAddress, safeWebAddress } from './link_opener';

/** Records what was opened; refuses what the browser opener would refuse. */
export class FakeLinkOpener implements LinkOpener {
  /**
   * Holds what the check returned, in call order across the three methods, while `refused` keeps
   * the address as given.
   */
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  open(address: string): boolean {
    const href = safeWebAddress(address);
    if (href === null) {
      this.refused.push(address);
      return false;
    }
    this.opened.push(href);
    return true;
  }

  openContact(address: string): boolean {
    const href = safeContactAddress(address);
    if (href === null) {
      this.refused.push(address);
      return false;
    }
    this.opened.push(href);
    return true;
  }

  openApp(uri: string): boolean {
    const href = safeAppLink(uri);
    if (href === null) {
      this.refused.push(uri);
      return false;
    }
    this.opened.push(href);
    return true;
  }
}
