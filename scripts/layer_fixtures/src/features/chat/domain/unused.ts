/**
 * Expected under entries-are-used, so it has to stay without importers.
 */
export const unused = 1;
