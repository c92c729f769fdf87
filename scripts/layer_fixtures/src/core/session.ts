// Allowed: core reads the session record; this comment names document.title without using it.
export { sessionKey } from '../features/auth/data/models/session_record';
