/**
 * Empty class that accounts/routes.ts re-exports as its allowed kernel import.
 */
export class Router {}
