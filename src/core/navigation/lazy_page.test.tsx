// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadablePage } from './lazy_page';

// Both tests look for a button on the whole screen, so a page left mounted by one would give the
// other two matches.
afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** A page module that arrives when the test says so. */
function pageModule() {
  // The promise runs its executor at once, so `arrive` already holds the real resolver when it is
  // returned; the empty function only gives it a value before that.
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, load: () => arrived.then(() => ({ Counter })) };
}

describe('preloadablePage', () => {
  it('once fetched ahead, is drawn in the very first pass, without its fallback', async () => {
    const module = pageModule();
    const Page = preloadablePage(module.load, 'Counter');
    module.arrive();
    // Waits until the component is stored, so the first draw picks it directly instead of the lazy
    // one, which would suspend.
    await Page.preload();
    render(
      <Suspense fallback={<p>ждём</p>}>
        <Page label="страница" />
      </Suspense>,
    );
    expect(screen.getByRole('button').textContent).toBe('страница 0');
    expect(screen.queryByText('ждём')).toBeNull();
  });

  it('drawn before its module came, waits for it and keeps its state once the module is there', async () => {
    const module = pageModule();
    const Page = preloadablePage(module.load, 'Counter');
    const view = render(
      <Suspense fallback={<p>ждём</p>}>
        <Page label="страница" />
      </Suspense>,
    );
    expect(screen.getByText('ждём')).toBeTruthy();
    await act(async () => module.arrive());
    const button = await screen.findByRole('button');
    // Raises the count to 1, so the text after the redraw tells a kept page (1) from one mounted
    // again (0).
    act(() => button.click());
    view.rerender(
      <Suspense fallback={<p>ждём</p>}>
        <Page label="страница" />
      </Suspense>,
    );
    // The same page, not one built anew with the module now at hand.
    expect(screen.getByRole('button').textContent).toBe('страница 1');
  });
});
