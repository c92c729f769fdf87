// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../../core/config/app_config';
import { MediaAddresses } from '../../../../../core/config/media_addresses';
import { LinkPreviewData } from '../../../data/models/link_preview_data';
import { LinkPreviewWidget } from './link_preview_widget';

/**
 * Every path the fake signer was asked to sign, in order; an empty list proves that no picture
 * address was requested.
 */
let asked: string[] = [];

// Sets a fixed back-end address and a signer that appends a recognisable suffix, so the expected
// image source can be written out in full.
beforeEach(() => {
  asked = [];
  AppConfig.setBaseUrlForTests('https://chat.example');
  MediaAddresses.setForTests({
    signer: async (paths) => {
      asked.push(...paths);
      return {
        addresses: new Map(paths.map((p) => [p, `${p}&expires=9&signature=s`])),
        validForMs: 3_600_000,
      };
    },
  });
});

// The base address and the signer are module-wide, so they are put back after unmounting to keep
// them out of other tests.
afterEach(() => {
  cleanup();
  MediaAddresses.setForTests();
  AppConfig.setBaseUrlForTests(null);
});

const card = (imageUrl: string | null) =>
  render(
    <LinkPreviewWidget
      data={new LinkPreviewData('https://site.example/a', 'T', null, imageUrl)}
      isMe={false}
    />,
  );

describe('LinkPreviewWidget', () => {
  it('loads an https picture through the back end, never from the linked site', async () => {
    // The picture's own query must arrive encoded as %3Fsize%3D2; left raw, it would blur into the
    // outer address, where expires and signature follow.
    card('https://site.example/p.png?size=2');
    const preview = screen.getByTestId('link-preview');
    await waitFor(() => expect(preview.querySelector('img')).not.toBeNull());
    expect(preview.querySelector('img')?.getAttribute('src')).toBe(
      'https://chat.example/link-preview/image?url=https%3A%2F%2Fsite.example%2Fp.png%3Fsize%3D2&expires=9&signature=s',
    );
    expect(asked).toEqual(['/link-preview/image?url=https%3A%2F%2Fsite.example%2Fp.png%3Fsize%3D2']);
  });

  it.each([['http://site.example/p.png'], ['javascript:alert(1)'], [null]])(
    'shows no picture for %j',
    async (url) => {
      card(url);
      // Signing is asynchronous, so a short wait gives an unwanted picture time to appear before
      // its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(screen.getByTestId('link-preview').querySelector('img')).toBeNull();
      expect(asked).toEqual([]);
    },
  );
});
