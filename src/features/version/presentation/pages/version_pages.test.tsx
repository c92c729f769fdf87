// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DownloadUpdatePage, OutdatedVersionPage } from './version_pages';

// Unmounts what each test rendered, so role and text queries do not find elements of an earlier
// test.
afterEach(cleanup);

describe('version pages', () => {
  it('the outdated page shows its message and leads on', () => {
    let updates = 0;
    render(
      <OutdatedVersionPage
        message="Установленная версия устарела"
        platform="android"
        onUpdate={() => updates++}
      />,
    );
    expect(screen.getByText('Установленная версия устарела')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить приложение' }));
    expect(updates).toBe(1);
  });

  it('the button is off while the store opens; a failure is shown and the button comes back', async () => {
    // Assigned when the click runs download, since a Promise executor runs synchronously; it must
    // not be called before that click.
    let fail!: (e: Error) => void;
    const snacks: string[] = [];
    render(
      <DownloadUpdatePage
        platform="android"
        download={() => new Promise((_, reject) => (fail = reject))}
        showSnackBar={(m) => snacks.push(m)}
      />,
    );
    // The same element is checked before and after, which works because React keeps the node and
    // changes just its disabled state.
    const button = screen.getByRole('button', { name: 'Начать загрузку' }) as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the catch and finally steps of the page run and render before the checks
    // below.
    await act(async () => fail(new Error('Не удалось найти подходящий магазин приложений')));
    expect(snacks).toEqual(['Ошибка при загрузке: Не удалось найти подходящий магазин приложений']);
    expect(button.disabled).toBe(false);
  });
});
