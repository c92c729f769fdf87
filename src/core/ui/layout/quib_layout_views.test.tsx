// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../../platform/history';
import { FakeWindowMetrics, setWindowMetricsSource } from '../../../platform/window_metrics';
import { type DetailNavigator, DetailNavigatorKey } from '../../navigation/detail_navigator';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorContext } from '../../navigation/navigator_context';
import { QuibAdaptiveScaffold } from './quib_adaptive';
import { useQuibLayout } from './quib_layout_scope';
import { QuibDetailHost, QuibTwoPane } from './quib_two_pane';

/**
 * Prints the width its nearest layout scope reports, so a test can read as text what a nested view
 * would measure.
 */
function Width({ id }: { id: string }) {
  return <span data-testid={id}>{useQuibLayout().width}</span>;
}

describe('layout views', () => {
  afterEach(() => {
    // Views are unmounted before the source is reset, so nothing mounted is still subscribed to
    // the fake when it is put away, and its size does not carry into the next test.
    cleanup();
    setWindowMetricsSource(null);
  });

  // At 840 the list takes 288, and the detail gets what remains after the half-point divider: 840
  // - 288 - 0.5 = 551.5. At 839.9 the detail is not rendered, and the list measures the full
  // width.
  it('shows two panes from 840 on, with the list and detail widths, and one below', () => {
    const metrics = new FakeWindowMetrics({ width: 840, height: 800, textScale: 1 });
    setWindowMetricsSource(metrics);
    render(<QuibTwoPane list={<Width id="list" />} detail={<Width id="detail" />} />);
    expect(screen.getByTestId('list').textContent).toBe('288');
    expect(screen.getByTestId('detail').textContent).toBe('551.5');
    // The resize reaches the components through their store subscription, so act is needed to have
    // the redraw done before the queries below.
    act(() => metrics.resize(839.9));
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(screen.getByTestId('list').textContent).toBe('839.9');
  });

  // The scaffold hands down the smaller of the kind's limit and the window: min(720, 1000) = 720,
  // min(720, 500) = 500.
  it.each([
    [1000, 720],
    [500, 500],
  ])('inside a settings scaffold on a %s-wide window the content measures %s', (width, inner) => {
    setWindowMetricsSource(new FakeWindowMetrics({ width, height: 800, textScale: 1 }));
    render(<QuibAdaptiveScaffold kind="settings" body={<Width id="inner" />} />);
    expect(screen.getByTestId('inner').textContent).toBe(String(inner));
  });
});

describe('the detail pane', () => {
  afterEach(cleanup);

  it('gives the focus back to the row a page was last opened from when its last page closes', () => {
    const key = new DetailNavigatorKey();
    render(
      <NavigatorContext.Provider value={new AppNavigator(new MemoryHistory('/main'), '/main')}>
        <button type="button">Чат А</button>
        <button type="button">Чат Б</button>
        <QuibDetailHost placeholder={<p>Выберите чат</p>} navigatorKey={key} />
      </NavigatorContext.Provider>,
    );
    // The host fills the key in an effect, so it can only be read after render has returned.
    const nav = key.current as DetailNavigator;
    const rowA = screen.getByRole('button', { name: 'Чат А' });
    const rowB = screen.getByRole('button', { name: 'Чат Б' });
    // Order matters: the row must hold the focus when the page changes, because the host remembers
    // the focused element outside the pane at that moment. Moving into the textbox afterwards puts
    // the focus inside the pane, so that closing the page loses it.
    const open = (row: HTMLElement, name: string) => {
      row.focus();
      act(() => void nav.replaceTop(<input aria-label={name} />));
      screen.getByRole('textbox', { name }).focus();
    };
    open(rowA, 'А');
    open(rowB, 'Б');
    // The second page took the first one's place, so one pop empties the pane, and the focus must
    // go to the later row, not the first.
    act(() => void nav.pop());
    expect(document.activeElement).toBe(rowB);
  });
});
