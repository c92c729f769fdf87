// Allowed: a feature registers with the kernel.
export { Router as accountsRouter } from '../http/router';
