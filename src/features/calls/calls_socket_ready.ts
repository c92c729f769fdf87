import { ValueNotifier } from '../../core/utils/notifier';

/**
 * True once the app's socket has reached the calls feature. Kept apart from `CallsModule`, so the
 * screens that wait for calls learn of it without loading the calls' code before sign-in.
 */
export const callsSocketReady = new ValueNotifier<boolean>(false);
