export { FakeLinkOpener } from './fake_link_opener';
export type { LinkOpener } from './link_opener';
export {
  BrowserLinkOpener,
  getLinkOpener,
  safeAppLink,
  safeContactAddress,
  safeWebAddress,
  setLinkOpener,
} from './link_opener';
