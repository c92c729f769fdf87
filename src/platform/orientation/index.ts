export { FakeOrientation } from './fake_orientation';
export type { DeviceOrientation, OrientationControl, ScreenOrientationLike } from './orientation';
export { BrowserOrientation, lockTypeFor } from './orientation';
