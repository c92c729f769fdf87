/**
 * Gives bad_kit_import.ts a test kit to import and be refused.
 */
export const fakeList = [];
