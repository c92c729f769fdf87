// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeferredModalHostView } from './deferred_modal_host_view';
import { ModalHost } from './modal_host';

afterEach(() => {
  // `ModalHost` is module state shared by the tests, so an entry left open would show up in the
  // next one. It is emptied while the view is still mounted.
  act(() => ModalHost.closeAll());
  cleanup();
});

describe('DeferredModalHostView', () => {
  it('draws nothing before the first dialog, then fetches the view, shows the dialog and keeps the view', async () => {
    const { container } = render(<DeferredModalHostView />);
    expect(container.innerHTML).toBe('');
    act(() => void ModalHost.show('dialog', () => <p>первый</p>));
    // `findByText` waits, because the view arrives through a dynamic import.
    expect((await screen.findByText('первый')).closest('[data-modal-kind="dialog"]')).not.toBeNull();
    act(() => ModalHost.closeAll());
    expect(screen.queryByText('первый')).toBeNull();
    // The next dialog is drawn at once, with no second fetch.
    act(() => void ModalHost.show('sheet', () => <p>второй</p>));
    // `getByText` does not wait, so this fails if the view has to load again.
    expect(screen.getByText('второй').closest('[data-modal-kind="sheet"]')).not.toBeNull();
  });
});
