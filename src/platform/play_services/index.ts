export { FakePlayServices } from './fake_play_services';
export type { PlayServices, PlayServicesAvailability } from './play_services';
export { BrowserPlayServices } from './play_services';
