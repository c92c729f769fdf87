export const sessionKey = 'session';
