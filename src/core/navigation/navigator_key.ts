import type { AppNavigator } from './navigator';

/** The root navigator of the process, for code that navigates outside any screen (forced sign-out, push taps). */
export const navigatorKey: { current: AppNavigator | null } = { current: null };
