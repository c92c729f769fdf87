/**
 * Target of bad_cross_feature.ts, which is refused because this is no entry.
 */
export const helper = 1;
