import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DetailNavigator } from '../../../../core/navigation/detail_navigator';
import { watchOverlayHistory } from './overlay_history';

/** Records the inner entries asked for; `back()` acts as the browser's back on the newest. */
function fakeNav() {
  const open: { onBack: () => void; released: boolean }[] = [];
  return {
    open,
    pushInnerEntry(onBack: () => void) {
      const entry = { onBack, released: false };
      open.push(entry);
      return () => {
        entry.released = true;
      };
    },
    back() {
      open
        .filter((e) => !e.released)
        .at(-1)
        ?.onBack();
    },
  };
}

const page = () => createElement('div');

describe('pages over the home screen and the history', () => {
  it('each page gets an entry; back closes the top one, its own close gives its entry back', () => {
    const pages = new DetailNavigator();
    const nav = fakeNav();
    const stop = watchOverlayHistory(pages, nav);
    void pages.push(page());
    void pages.push(page());
    expect(nav.open).toHaveLength(2);

    nav.back();
    expect(pages.pages.value).toHaveLength(1);
    // Closed by back: its entry is gone already and is not released again.
    expect(nav.open.map((e) => e.released)).toEqual([false, false]);

    pages.pop();
    expect(nav.open.map((e) => e.released)).toEqual([true, false]);
    stop();
    void pages.push(page());
    expect(nav.open).toHaveLength(2);
  });
});
