export type { Clipboard } from './clipboard';
export { FakeClipboard, getClipboard, setClipboard } from './clipboard';
