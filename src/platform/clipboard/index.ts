export { BrowserClipboard, type Clipboard, FakeClipboard, getClipboard, setClipboard } from './clipboard';
