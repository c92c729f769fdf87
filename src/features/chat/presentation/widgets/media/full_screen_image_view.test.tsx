// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard, setClipboard } from '../../../../../platform/clipboard';
import { FakeHttpClient } from '../../../../../platform/http';
import { FakeImageSaver } from '../../../../../platform/image_saver';
import { FakeWindowMetrics, setWindowMetricsSource } from '../../../../../platform/window_metrics';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';
import { FullScreenImageView } from './full_screen_image_view';
import { downloadImage } from './image_download';

/**
 * Six addresses give indices 0 to 5, which is why the tests expect '5' at the end.
 */
const six = ['/m/1.jpg', '/m/2.jpg', '/m/3.jpg', '/m/4.jpg', '/m/5.jpg', '/m/6.jpg'];
/**
 * Months count from zero, so 2 is March and the title reads МАР.
 */
const at = new Date(2025, 2, 7, 9, 5);

// The viewer takes its page size from this source, so swipes and panning are judged against a page
// 390 wide and 844 high.
beforeEach(() => setWindowMetricsSource(new FakeWindowMetrics({ width: 390, height: 844, textScale: 1 })));
// Unmounting comes first, so that no mounted viewer is still subscribed when the fake metrics are
// taken away.
afterEach(() => {
  cleanup();
  setWindowMetricsSource(null);
  setClipboard(null);
  isWhiteNotifier.value = true;
});

/**
 * The default onClose is made anew on each call, so call counts do not carry over between tests.
 */
function view(initialIndex = 0, onClose = vi.fn()) {
  render(
    <FullScreenImageView imageUrls={six} timestamp={at} onClose={onClose} initialIndex={initialIndex} />,
  );
  return { viewer: screen.getByTestId('full-screen-image-view'), onClose };
}

describe('FullScreenImageView', () => {
  it('titles the page with the time in Russian upper case', () => {
    view();
    expect(screen.getByRole('heading').textContent).toBe('07 МАР. 2025, 09:05');
  });

  it('pages through all six with the arrow keys and stops at the ends', () => {
    const { viewer } = view();
    // Five presses reach index 5; the other two are clamped back to it and change nothing.
    for (let i = 0; i < 7; i++) fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    expect(viewer.dataset.index).toBe('5');
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    expect(viewer.dataset.index).toBe('4');
  });

  it('opens the last picture for an initial index past the end', () => {
    // With six pictures, 40 is clamped to 5 before the first render.
    expect(view(40).viewer.dataset.index).toBe('5');
  });

  it('turns the page by a swipe and zooms by the wheel within its bounds', () => {
    const { viewer } = view(1);
    const touch = screen.getByTestId('viewer-touch-area');
    fireEvent.pointerDown(touch, { pointerId: 1, clientX: 300, clientY: 400 });
    // The finger is now 150 to the left of its start, past the tap slop, so the gesture counts as
    // a drag and its release turns from page 1 to page 2.
    fireEvent.pointerMove(touch, { pointerId: 1, clientX: 150, clientY: 405 });
    fireEvent.pointerUp(touch, { pointerId: 1, clientX: 150, clientY: 405 });
    expect(viewer.dataset.index).toBe('2');
    // Thirty notches are more than enough to reach the upper bound of 2.5, which data-scale prints
    // with two decimals.
    for (let i = 0; i < 30; i++) fireEvent.wheel(touch, { deltaY: -100 });
    expect(viewer.dataset.scale).toBe('2.50');
    // Going the other way starts from 2.5, hence the larger number of notches to arrive at 0.8.
    for (let i = 0; i < 60; i++) fireEvent.wheel(touch, { deltaY: 100 });
    expect(viewer.dataset.scale).toBe('0.80');
  });

  it('a tap hides the top bar and another shows it again', () => {
    view();
    const touch = screen.getByTestId('viewer-touch-area');
    const tap = () => {
      fireEvent.pointerDown(touch, { pointerId: 3, clientX: 100, clientY: 100 });
      // One pixel of travel between press and release stays a tap. No move event is sent, so the
      // gesture is never marked as moved.
      fireEvent.pointerUp(touch, { pointerId: 3, clientX: 101, clientY: 100 });
    };
    tap();
    expect(screen.queryByRole('heading')).toBeNull();
    tap();
    expect(screen.getByRole('heading')).toBeTruthy();
  });

  it('Escape and the back arrow call onClose', () => {
    const { viewer, onClose } = view();
    fireEvent.keyDown(viewer, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // Each way out calls the handler once. The mock does not unmount the viewer, so the back
    // button is still there after Escape.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('copies the current picture address from its menu', async () => {
    const clipboard = new FakeClipboard();
    setClipboard(clipboard);
    const { viewer } = view(2);
    // Moving from index 2 to 3 makes the fourth address the expected one, which shows that the
    // menu follows the current page and not the initial index.
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
    const { ModalHostView } = await import('../../../../../core/widgets/dialogs/modal_host_view');
    // The host is rendered after the menu was asked for, so the waiting menu appears only now.
    render(<ModalHostView />);
    // The async act lets the menu's answer and the copy that follows it settle before the
    // clipboard is checked.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Копировать ссылку' })));
    expect(clipboard.copied).toEqual(['/m/4.jpg']);
  });

  it('follows the legacy light/dark flag', () => {
    // Set before rendering so that the first paint is already dark; afterEach puts the shared flag
    // back to true.
    isWhiteNotifier.value = false;
    expect(view().viewer.style.background).toBe('#000000');
  });
});

describe('downloadImage', () => {
  it('saves a same-origin picture and reports a refusal with its status', async () => {
    const saver = new FakeImageSaver();
    const client = new FakeHttpClient();
    client.on('GET', '/m/ok.png', () => ({
      status: 200,
      headers: { 'content-type': 'image/png' },
      body: 'PNG',
    }));
    client.on('GET', '/m/gone.png', () => ({ status: 404, body: '' }));
    const { DynamicIsland } = await import(
      '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication'
    );
    const error = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
    const success = vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {});
    // The origin check is passed in, so the test decides which branch runs whatever the page's own
    // origin is.
    await downloadImage('/m/ok.png', { client, saver, sameOrigin: () => true });
    await downloadImage('/m/gone.png', { client, saver, sameOrigin: () => true });
    await downloadImage('https://elsewhere.example/x.png', { client, saver, sameOrigin: () => false });
    // The body 'PNG' is three bytes long, and the file name is the last part of the address.
    // Neither the 404 nor the foreign address adds an entry.
    expect(saver.saved).toEqual([{ size: 3, type: 'image/png', fileName: 'ok.png' }]);
    expect(success).toHaveBeenCalledWith('Изображение сохранено в галерею');
    // The second prefix belongs to the download error's own message; downloadImage puts 'Ошибка: '
    // in front of it.
    expect(error).toHaveBeenCalledWith('Ошибка: Ошибка загрузки: 404');
    expect(saver.handedOver).toEqual(['https://elsewhere.example/x.png']);
  });
});
