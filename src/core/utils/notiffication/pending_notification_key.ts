/** Where a push waits for the main page to open it: the tapped one, or the one the worker parked. */
export const pendingNotificationKey = 'pending_notification';
