/**
 * Types the emoji script's two exports for TypeScript callers; a category is a pair of its name
 * and its joined entries.
 */
export function joinSequence(entry: string): string;
export function readCategories(text: string): [string, string[]][];
