export type { Analytics, ServiceResult } from './analytics';
export { NOT_AVAILABLE_REASON, UnavailableAnalytics } from './analytics';
export { FakeAnalytics } from './fake_analytics';
