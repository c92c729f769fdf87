/** The decode width of every thumbnail: two thirds of the width, 96..1024; 260 without a bound. */
export function thumbnailDecodeWidth(availableWidth: number | null): number {
  if (availableWidth === null || !Number.isFinite(availableWidth)) return 260;
  return Math.min(1024, Math.max(96, Math.round((availableWidth / 3) * 2)));
}

export const GRID_COLUMNS = 3;

/** The photos in rows of three, in list order from the top left. */
export function gridRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += GRID_COLUMNS) rows.push(items.slice(i, i + GRID_COLUMNS));
  return rows;
}
