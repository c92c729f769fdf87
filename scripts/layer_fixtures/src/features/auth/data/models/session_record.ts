// Allowed: the session record names its own key.
export const sessionKey = 'cached_user';
