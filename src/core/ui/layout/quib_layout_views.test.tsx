// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWindowMetrics, setWindowMetricsSource } from '../../../platform/window_metrics';
import { QuibAdaptiveScaffold } from './quib_adaptive';
import { useQuibLayout } from './quib_layout_scope';
import { QuibTwoPane } from './quib_two_pane';

function Width({ id }: { id: string }) {
  return <span data-testid={id}>{useQuibLayout().width}</span>;
}

describe('layout views', () => {
  afterEach(() => {
    cleanup();
    setWindowMetricsSource(null);
  });

  it('shows two panes from 840 on, with the list and detail widths, and one below', () => {
    const metrics = new FakeWindowMetrics({ width: 840, height: 800, textScale: 1 });
    setWindowMetricsSource(metrics);
    render(<QuibTwoPane list={<Width id="list" />} detail={<Width id="detail" />} />);
    expect(screen.getByTestId('list').textContent).toBe('288');
    expect(screen.getByTestId('detail').textContent).toBe('551.5');
    act(() => metrics.resize(839.9));
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(screen.getByTestId('list').textContent).toBe('839.9');
  });

  it.each([
    [1000, 720],
    [500, 500],
  ])('inside a settings scaffold on a %s-wide window the content measures %s', (width, inner) => {
    setWindowMetricsSource(new FakeWindowMetrics({ width, height: 800, textScale: 1 }));
    render(<QuibAdaptiveScaffold kind="settings" body={<Width id="inner" />} />);
    expect(screen.getByTestId('inner').textContent).toBe(String(inner));
  });
});
