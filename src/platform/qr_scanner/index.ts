export { FakeQrScanner } from './fake_qr_scanner';
export type { CameraScan, QrScanner } from './qr_scanner';
export { BrowserQrScanner, qrScanner } from './qr_scanner';
