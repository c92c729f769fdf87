export type { AppLifecycle, AppLifecycleState, LifecycleListener } from './app_lifecycle';
export { BrowserLifecycle, getAppLifecycle } from './app_lifecycle';
export { FakeLifecycle } from './fake_lifecycle';
