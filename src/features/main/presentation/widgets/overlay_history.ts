import { useEffect } from 'react';
import type { DetailNavigator } from '../../../../core/navigation/detail_navigator';
import type { AppNavigator } from '../../../../core/navigation/navigator';

interface Slot {
  release: () => void;
  /** Closed by the browser's back: its entry is gone already. */
  backed: boolean;
}

/**
 * Gives each page shown over the home screen a history entry, so that the browser's or the
 * phone's back closes the top one instead of leaving the app. A page closed by its own controls
 * takes its entry back out.
 */
export function watchOverlayHistory(
  pages: DetailNavigator,
  nav: Pick<AppNavigator, 'pushInnerEntry'>,
): () => void {
  const slots: Slot[] = [];
  const sync = () => {
    const shown = pages.pages.value.length;
    while (slots.length < shown) {
      const slot: Slot = { release: () => {}, backed: false };
      slot.release = nav.pushInnerEntry(() => {
        slot.backed = true;
        pages.pop();
      });
      slots.push(slot);
    }
    while (slots.length > shown) {
      const slot = slots.pop();
      if (slot && !slot.backed) slot.release();
    }
  };
  sync();
  return pages.pages.addListener(sync);
}

export function useOverlayHistory(pages: DetailNavigator, nav: Pick<AppNavigator, 'pushInnerEntry'>): void {
  useEffect(() => watchOverlayHistory(pages, nav), [pages, nav]);
}
