/**
 * Entry that list_service.ts is allowed to import from another feature.
 */
export const message = 1;
