/*
 * Checks the request built when a photo is tapped, and how stored photo texts become addresses.
 * The three photos cover a back-end path with an ISO time, a full address with an empty time, and
 * a text that is neither an address nor a date.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../../core/config/app_config';
import { DateTime } from '../../../../../core/utils/date_time';
import { PhotoModel } from '../../../data/models/photo_model';
import { photoAddress, viewerRequestFor } from './media_grid';

describe('what a tap on the media grid hands the viewer', () => {
  // A fixed time passed in as `now`, so the fallback can be compared exactly.
  const tapTime = DateTime.utc(2026, 12, 26, 21, 0);
  const photos = [
    new PhotoModel('2026-01-01T10:00:00.000Z', '/media/a.jpg'),
    new PhotoModel('', 'https://cdn.example/b.jpg'),
    new PhotoModel('12 марта', 'not a url'),
  ];

  it.each([
    [0, '2026-01-01T10:00:00.000Z'],
    // No ISO-8601 text: the time of the tap.
    [1, tapTime.toIsoString()],
    [2, tapTime.toIsoString()],
  ])('opens photo %s with every address and its time', (index, time) => {
    const request = viewerRequestFor(photos, index, () => tapTime);
    expect(request.initialIndex).toBe(index);
    expect(request.timestamp.toIsoString()).toBe(time);
    expect(request.imageUrls).toEqual([
      `${AppConfig.baseUrl}/media/a.jpg`,
      'https://cdn.example/b.jpg',
      'not a url',
    ]);
  });

  // When nothing resolves, the stored text comes back as it is, so the two spaces are not even
  // trimmed.
  it('loads a path from the back end and a full address or an unresolvable text unchanged', () => {
    expect(photoAddress('/media/a.jpg')).toBe(`${AppConfig.baseUrl}/media/a.jpg`);
    expect(photoAddress('https://cdn.example/b.jpg')).toBe('https://cdn.example/b.jpg');
    expect(photoAddress('  ')).toBe('  ');
  });
});
