// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWindowMetrics, setWindowMetricsSource } from '../../../platform/window_metrics';
import { showFolderContextMenu } from './chat_menus';
import { showConfirmationDialog } from './confirmation_dialog';
import { showCreateFolderDialog } from './create_folder_dialog';
import { ModalHost } from './modal_host';
import { ModalHostView } from './modal_host_view';

describe('dialogs and menus', () => {
  afterEach(() => {
    act(() => ModalHost.closeAll());
    cleanup();
    // The metrics source is set for the whole module, so one test's fake must not stay behind for
    // the next.
    setWindowMetricsSource(null);
  });

  it('the folder dialog returns the trimmed name and cannot confirm blanks', async () => {
    render(<ModalHostView />);
    // Starts as a settled promise because TypeScript cannot tell that the `act` callback assigns
    // the variable before it is read.
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The callback has a block body so that it returns nothing: given the promise, `act` would
      // turn asynchronous and wait for an answer that only comes further down.
      answer = showCreateFolderDialog('#0a84ff', '#000');
    });
    const field = screen.getByTestId('create-folder-name');
    const create = screen.getByRole('button', { name: 'Создать' });
    fireEvent.change(field, { target: { value: '   ' } });
    // Three blanks trim to '', the same as an untouched field.
    expect(create.hasAttribute('disabled')).toBe(true);
    fireEvent.change(field, { target: { value: '  Работа ' } });
    fireEvent.click(create);
    expect(await answer).toBe('Работа');
  });

  // Without options `scrim` falls back to `kind !== 'menu'`, so only the plain menu gives false;
  // an explicit `true` wins over that default.
  it.each([
    ['a dialog', 'dialog', {}, 'true'],
    ['a sheet', 'sheet', {}, 'true'],
    ['a menu', 'menu', {}, 'false'],
    ['a menu that asks for it', 'menu', { scrim: true }, 'true'],
  ] as const)('%s (%s, %o) dims the page behind: %s', (_, kind, options, dims) => {
    render(<ModalHostView />);
    act(() => void ModalHost.show(kind, () => <div />, options));
    // `dataset` holds strings, so the boolean is compared as 'true' or 'false'.
    expect(screen.getByTestId('modal-backdrop').dataset.scrim).toBe(dims);
  });

  it('a confirmation dismissed by a tap outside or Escape answers nothing', async () => {
    render(<ModalHostView />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showConfirmationDialog({ title: 'T', content: 'C', confirmText: 'Да', cancelText: 'Нет' });
    });
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    // The backdrop closes the entry without a value, so a caller can tell a dismissal (undefined)
    // from the explicit refusal below (false).
    expect(await answer).toBeUndefined();
    act(() => {
      answer = showConfirmationDialog({ title: 'T', content: 'C', confirmText: 'Да', cancelText: 'Нет' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Нет' }));
    expect(await answer).toBe(false);
  });

  it('a modal with nothing to focus yet holds the focus, so Escape still closes it', async () => {
    render(<ModalHostView />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = ModalHost.show('sheet', () => <div role="dialog" aria-label="Загрузка" />);
    });
    const layer = document.querySelector('[data-modal-kind="sheet"]');
    // The sheet's only element does not match the view's `focusable` selector, so the layer
    // focuses itself, which its `tabIndex` of -1 permits.
    expect(document.activeElement).toBe(layer);
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(await closed).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('focus goes back to what had it when the modal was asked for, even if the page dropped it before the view was drawn', async () => {
    render(<button type="button">Открыть</button>);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    // The focus must be set before `show`, which records the focused element as the entry's
    // `opener` at the moment of the call.
    opener.focus();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = ModalHost.show('sheet', () => <div role="dialog" aria-label="Лист" />);
    });
    // The page behind turns inert and loses its focus; the modals' view is drawn only afterwards.
    act(() => opener.blur());
    // Mounting now draws the entry that has been waiting in the host. Its effect moves the focus
    // into the layer, which is where the Escape below lands.
    render(<ModalHostView />);
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(await closed).toBeUndefined();
    // The effect's cleanup focuses the recorded `opener`. Reading the focus when the view was
    // drawn would have missed the button, since it was already blurred.
    expect(document.activeElement).toBe(opener);
  });

  it('Escape with the focus outside every modal closes only the topmost one', async () => {
    render(<ModalHostView />);
    let lower: Promise<unknown> = Promise.resolve();
    let upper: Promise<unknown> = Promise.resolve();
    act(() => {
      lower = ModalHost.show('sheet', () => <div role="dialog" aria-label="Нижний" />);
      upper = ModalHost.show('dialog', () => <div role="dialog" aria-label="Верхний" />);
    });
    // With the focus dropped, the key goes to the body and passes no layer's handler; the
    // page-wide listener takes it and closes the last entry in the list.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(await upper).toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Верхний' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Нижний' })).not.toBeNull();
    // The lower sheet's promise stays pending until `closeAll` runs in `afterEach`, so it must not
    // be awaited here.
    void lower;
  });

  it('the folder menu runs its action only after it has closed, and nothing on a tap outside', async () => {
    setWindowMetricsSource(new FakeWindowMetrics({ width: 400, height: 800, textScale: 1 }));
    render(<ModalHostView />);
    const seen: string[] = [];
    let done: Promise<void> = Promise.resolve();
    const open = () =>
      act(() => {
        done = showFolderContextMenu({
          folder: { name: 'Работа' },
          position: { x: 390, y: 10 },
          // Records how many modals are open while the action runs, so a 0 shows that the menu had
          // closed first.
          onConfigureFolders: () => seen.push(`folders, menus open: ${ModalHost.entries.value.length}`),
          onConfigureFolder: () => seen.push('folder'),
          backgroundColor: '#fff',
          textColor: '#000',
          dividerColor: '#ccc',
        });
      });
    open();
    // Opened at x = 390 in a window 400 wide, the menu has no room to the right and is moved left.
    expect(screen.getByRole('menu').style.left).toBe('192px');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Настроить папки' }));
    // The action follows the menu's closing asynchronously, so the test waits for the whole call
    // before it opens the menu again.
    await act(() => done);
    open();
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    await act(() => done);
    // A single record covers both openings: the tap outside added nothing.
    expect(seen).toEqual(['folders, menus open: 0']);
  });
});
