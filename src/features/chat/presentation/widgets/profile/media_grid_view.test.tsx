// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoModel } from '../../../data/models/photo_model';
import { MediaGrid } from './media_grid';

// Unmounts the former grid, so that the next test's `screen` queries cannot find its cells.
afterEach(cleanup);

describe('MediaGrid', () => {
  it('shows a broken picture as such and still opens the viewer on it', () => {
    const onOpen = vi.fn();
    // Seven photos fill two rows and start a third, so the labels also prove that numbering runs
    // on across rows.
    const photos = Array.from({ length: 7 }, (_, i) => new PhotoModel('', `/p/${i + 1}.jpg`));
    render(<MediaGrid photos={photos} onOpen={onOpen} />);
    const cells = screen.getAllByRole('button', { name: /^Фото \d из 7$/ });
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(
      Array.from({ length: 7 }, (_, i) => `Фото ${i + 1} из 7`),
    );
    const broken = cells[4];
    if (!broken) throw new Error('no fifth cell');
    const img = broken.querySelector('img');
    if (!img) throw new Error('no picture');
    // The error event is fired by hand to put the cell into its failed state. That swaps the `img`
    // for the icon but leaves the button and its click handler in place.
    fireEvent.error(img);
    expect(broken.querySelector('[data-icon="broken_image"]')).not.toBeNull();
    fireEvent.click(broken);
    expect(onOpen.mock.calls[0]?.[0]).toMatchObject({ initialIndex: 4 });
    // The request still carries the broken photo's address; dropping it would shift the index of
    // the photos after it.
    expect(onOpen.mock.calls[0]?.[0].imageUrls).toHaveLength(7);
  });

  it('says there are no photos instead of drawing an empty grid', () => {
    render(<MediaGrid photos={[]} />);
    expect(screen.getByText('Нет медиафайлов')).toBeTruthy();
    expect(screen.getByText('Здесь появятся ваши фотографии')).toBeTruthy();
    expect(screen.queryByTestId('media-grid')).toBeNull();
  });
});
