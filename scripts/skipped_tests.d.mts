/**
 * Types the skip reader for TypeScript callers; reports come in unchecked.
 */
export const PLATFORM_REASON: RegExp;
export function skippedTests(
  vitestReport: unknown,
  playwrightReport: unknown,
): { name: string; reason: string | null }[];
