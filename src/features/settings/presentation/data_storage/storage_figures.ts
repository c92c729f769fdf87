import type { PreferenceValue } from '../../../../platform/preferences';

/** One MiB; every division truncates. */
export const MIB = 1_048_576;

export const mib = (bytes: number): number => Math.trunc(bytes / MIB);

/** A number of MiB as shown: negatives as 0. */
export function formatMb(value: number): string {
  return `${Math.max(0, value)} МБ`;
}

/** What the preference store's values take, by kind; the keys are not counted. */
export function preferencesSize(values: Iterable<PreferenceValue | null | unknown>): number {
  let total = 0;
  for (const value of values) {
    if (typeof value === 'string') total += 2 * value.length;
    else if (typeof value === 'number') total += 8;
    else if (typeof value === 'boolean') total += 1;
    else if (Array.isArray(value) && value.every((item) => typeof item === 'string'))
      total += value.reduce((sum: number, item: string) => sum + 2 * item.length, 0);
  }
  return total;
}

export interface ProfilePictures {
  readonly avatarUrl?: unknown;
  readonly chatWallpaperUrl?: unknown;
}

/**
 * The addresses the picture cache is asked for, in order and each once: message contents that are
 * addresses of a ".png" or ".jpg" picture (lower case only), then each profile's avatar and wallpaper.
 */
export function pictureAddresses(contents: Iterable<unknown>, profiles: Iterable<ProfilePictures>): string[] {
  const seen = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') seen.add(value);
  };
  for (const content of contents) {
    if (typeof content !== 'string' || !content.startsWith('http')) continue;
    const end = content.slice(-3);
    if (end === 'png' || end === 'jpg') add(content);
  }
  for (const profile of profiles) {
    add(profile.avatarUrl);
    add(profile.chatWallpaperUrl);
  }
  return [...seen];
}

/** The screen's figures in MiB. */
export interface StorageFigures {
  readonly temporary: number;
  readonly imageCache: number;
  readonly appData: number;
  readonly dataCache: number;
  readonly free: number;
}

export const noFigures: StorageFigures = { temporary: 0, imageCache: 0, appData: 0, dataCache: 0, free: 0 };

export type UsageSegmentKind = 'imageCache' | 'appData' | 'dataCache' | 'free';

export interface UsageSegment {
  readonly kind: UsageSegmentKind;
  /** The flex share; a value of 0 or less takes no width. */
  readonly share: number;
}

/** The bar's segments, or null for the one outline strip when nothing is used. */
export function usageSegments(figures: StorageFigures): UsageSegment[] | null {
  if (figures.imageCache + figures.appData + figures.dataCache <= 0) return null;
  const segments: UsageSegment[] = [
    { kind: 'imageCache', share: Math.max(0, figures.imageCache) },
    { kind: 'appData', share: Math.max(0, figures.appData) },
    { kind: 'dataCache', share: Math.max(0, figures.dataCache) },
  ];
  if (figures.free > 0) segments.push({ kind: 'free', share: figures.free });
  return segments;
}
