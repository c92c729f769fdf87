// Allowed: the kernel reads the caps on clients.
export { limits } from '../limits/server_limits';
