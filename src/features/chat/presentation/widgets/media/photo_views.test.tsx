// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../../../core/config/app_config';
import { MediaAddresses } from '../../../../../core/config/media_addresses';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../core/widgets/dialogs/modal_host_view';
import { FakeWindowMetrics, setWindowMetricsSource } from '../../../../../platform/window_metrics';
import { Message } from '../../../domain/message';
import { PhotoCollageWidget } from './photo_collage_widget';
import { PhotoMessageWidget } from './photo_message_widget';

/**
 * Gives the image a natural size and then fires its load event; the sizes must be in place first
 * for a load handler to read them. Use it once per element: properties defined this way cannot be
 * redefined with another value, and a second call with a new size would throw.
 */
function loaded(img: HTMLImageElement, width: number, height: number) {
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  fireEvent.load(img);
}

// The 390 px window decides the collage's column count below, and the base URL is the start of the
// signed address the first test expects.
beforeEach(() => {
  AppConfig.setBaseUrlForTests('https://chat.example');
  setWindowMetricsSource(new FakeWindowMetrics({ width: 390, height: 844, textScale: 1 }));
});
// The modal host, base URL, media addresses and window metrics are shared beyond a single test, so
// each is reset here to keep an open viewer or a signer from reaching the next one.
afterEach(() => {
  ModalHost.closeAll();
  cleanup();
  AppConfig.setBaseUrlForTests(null);
  MediaAddresses.setForTests();
  setWindowMetricsSource(null);
});

describe('PhotoMessageWidget', () => {
  it('loads a path from the back end at its signed address, sizes itself from the picture and opens the viewer', async () => {
    const signed = 'https://chat.example/media/p.jpg?expires=9&signature=s';
    // The signer answers with a map from each requested path to its signed form, valid for one
    // hour. Being async, it leaves a moment after the first render in which the widget has no
    // address yet.
    MediaAddresses.setForTests({
      signer: async (paths) => ({
        addresses: new Map(paths.map((p) => [p, `${p}?expires=9&signature=s`])),
        validForMs: 3_600_000,
      }),
    });
    // The viewer opens through the modal host, so the host's view has to be rendered beside the
    // widget for the viewer to be found on the screen.
    render(
      <>
        <PhotoMessageWidget imageUrl="/media/p.jpg" />
        <ModalHostView />
      </>,
    );
    const box = screen.getByTestId('photo-message');
    // Before the picture's proportions are known the box already has its full width of 300.
    expect(box.style.width).toBe('300px');
    // Nothing is loaded before the address is signed.
    expect(box.querySelector('img')).toBeNull();
    await waitFor(() => expect(box.querySelector('img')).not.toBeNull());
    const img = box.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(signed);
    act(() => loaded(img, 1200, 600));
    // 300 x 150, shrinking with its proportions where the bubble is narrower.
    expect([box.style.width, box.style.aspectRatio, box.style.maxWidth]).toEqual([
      '300px',
      '300 / 150',
      '100%',
    ]);
    // Twice the drawn 300 × 150 box, as decodeSize computes it.
    expect(box.dataset.decodeSize).toBe('600x300');
    fireEvent.click(box);
    // The viewer gets the signed address too, not the bare path the widget was given.
    expect(screen.getByTestId('full-screen-image-view').querySelector('img')?.getAttribute('src')).toBe(
      signed,
    );
  });

  it('shows the broken-image mark when the picture fails', () => {
    // A full address on another host needs no signing wait here: the image is in the box right
    // after the render, so the test can fail it at once.
    render(<PhotoMessageWidget imageUrl="https://x.example/a.png" />);
    act(() => {
      fireEvent.error(screen.getByTestId('photo-message').querySelector('img') as HTMLImageElement);
    });
    expect(screen.getByRole('img', { name: 'Изображение не загрузилось' })).toBeTruthy();
  });
});

describe('PhotoCollageWidget', () => {
  it('six attachments show three tiles and "+6"; the viewer pages through all six from the first', () => {
    // Six addresses are two more than the four places of the collage, which brings in the overflow
    // tile.
    const urls = [1, 2, 3, 4, 5, 6].map((n) => `https://x.example/${n}.jpg`);
    const message = Message.fromJson({
      id: 'm',
      chatId: 'c',
      senderId: 'u',
      content: '',
      timestamp: '2025-01-02T03:04:00',
      attachments: urls,
    });
    render(
      <>
        <PhotoCollageWidget message={message} />
        <ModalHostView />
      </>,
    );
    const tiles = screen.getAllByTestId('collage-tile');
    expect(tiles).toHaveLength(4);
    expect(tiles[3]?.textContent).toBe('+6');
    // The "+6" tile lies over the first picture, so the first address appears twice in the collage
    // and the fourth does not appear at all.
    expect(tiles[3]?.querySelector('img')?.getAttribute('src')).toBe(urls[0]);
    // 0.7 of the 390 px window is 273, below the 600 needed for three columns.
    expect(screen.getByTestId('photo-collage').dataset.columns).toBe('2');
    fireEvent.click(screen.getByTestId('photo-collage'));
    const viewer = screen.getByTestId('full-screen-image-view');
    expect(viewer.dataset.index).toBe('0');
    // The viewer holds all six pictures in their original order, including the three that have no
    // tile of their own.
    expect([...viewer.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(urls);
  });
});
