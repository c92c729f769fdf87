// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DetailNavigator } from '../../../../core/navigation/detail_navigator';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { MemoryHistory } from '../../../../platform/history';
import { MainOverlayHost } from './main_overlay_host';

// Unmounts the rendered tree after each test. Otherwise the second test would find two "Меню"
// buttons and getByRole would throw.
afterEach(cleanup);

/**
 * Focuses the button before any page is pushed, because the host remembers whatever holds the
 * focus at the first push and returns it there.
 */
function homeWithPages() {
  const pages = new DetailNavigator();
  const nav = new AppNavigator(new MemoryHistory('/main'), '/main');
  render(
    <NavigatorContext.Provider value={nav}>
      <button type="button">Меню</button>
      <MainOverlayHost pages={pages} />
    </NavigatorContext.Provider>,
  );
  const trigger = screen.getByRole('button', { name: 'Меню' });
  act(() => trigger.focus());
  return { pages, trigger };
}

/**
 * With the field, React focuses it while mounting, before the host's effect looks for a heading.
 */
function Page({ title, withField = false }: { title: string; withField?: boolean }) {
  return (
    <div>
      <h1>{title}</h1>
      {/* biome-ignore lint/a11y/noAutofocus: the page under test takes the focus itself */}
      {withField ? <input aria-label="Запрос" autoFocus /> : null}
    </div>
  );
}

describe('the focus with pages over the home screen', () => {
  it('goes to the shown page heading and back to the control that opened the first page', () => {
    const { pages, trigger } = homeWithPages();
    // The void makes the callback return undefined, so act does not take a returned promise for
    // asynchronous work.
    act(() => void pages.push(<Page title="Архив" />));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Архив' }));
    act(() => void pages.push(<Page title="Второй" />));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Второй' }));
    // Closing the upper page uncovers the first one, so its heading takes the focus; the button
    // must wait until no page is left.
    act(() => void pages.pop());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Архив' }));
    act(() => void pages.pop());
    expect(document.activeElement).toBe(trigger);
  });

  it('stays where a page puts it itself', () => {
    const { pages, trigger } = homeWithPages();
    act(() => void pages.push(<Page title="Поиск" withField />));
    // The heading is present here too, but the host leaves the focus alone once it is inside the
    // page.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Запрос' }));
    act(() => void pages.pop());
    expect(document.activeElement).toBe(trigger);
  });
});
