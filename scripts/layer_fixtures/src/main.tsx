// Allowed: the entry imports app/.
export { wiring } from './app/wiring';
