// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWindowMetrics, setWindowMetricsSource } from '../../platform/window_metrics';
import { TgMessageBubble } from './tg_message_bubble';

/**
 * The inline styles under test sit on the direct child of the element with data-own, not on the
 * outer wrapper.
 */
const box = (container: HTMLElement) => container.querySelector('[data-own] > div') as HTMLElement;

describe('TgMessageBubble', () => {
  afterEach(() => {
    cleanup();
    setWindowMetricsSource(null);
  });

  it.each([
    [400, '312px'],
    [1000, '520px'],
  ])('on a %s-wide screen it is at most %s wide', (width, max) => {
    // Set before the render, since no feedWidth is passed and the bubble falls back to the window.
    // 0.78 × 400 is 312, while 0.78 × 1000 is 780 and gets capped at 520.
    setWindowMetricsSource(new FakeWindowMetrics({ width, height: 800, textScale: 1 }));
    const { container } = render(
      <TgMessageBubble isOwn={false} isDark={false}>
        hi
      </TgMessageBubble>,
    );
    expect(box(container).style.maxWidth).toBe(max);
  });

  // Another's bubble shows no status icon even for "read", a time of one space counts as none, and
  // an own failed message keeps its icon without a time.
  it.each([
    [{ isOwn: false, time: '', status: 'read' as const }, null, null],
    [{ isOwn: true, time: ' ', status: 'none' as const }, null, null],
    [{ isOwn: true, time: '12:00', status: 'read' as const }, '12:00', 'tg-bubble-status-read'],
    [{ isOwn: false, time: '12:00', status: 'read' as const }, '12:00', null],
    [{ isOwn: true, time: '', status: 'failed' as const }, null, 'tg-bubble-status-failed'],
  ])('%o: time %s, status icon %s', (props, time, status) => {
    const { container } = render(
      <TgMessageBubble {...props} isDark={false} feedWidth={400}>
        hi
      </TgMessageBubble>,
    );
    // A missing element yields undefined, which `?? null` turns into the null used in the table.
    expect(screen.queryByTestId('tg-bubble-time')?.textContent ?? null).toBe(time);
    expect(
      container.querySelector('[data-testid^="tg-bubble-status-"]')?.getAttribute('data-testid') ?? null,
    ).toBe(status);
  });

  it('borders another’s bubble in a light theme only', () => {
    const light = render(
      <TgMessageBubble isOwn={false} isDark={false} feedWidth={400}>
        a
      </TgMessageBubble>,
    );
    expect(box(light.container).style.border).toContain('0.5px');
    cleanup();
    const dark = render(
      <TgMessageBubble isOwn={false} isDark feedWidth={400}>
        a
      </TgMessageBubble>,
    );
    // An undefined border sets no inline style, so it reads back as an empty string.
    expect(box(dark.container).style.border).toBe('');
  });
});
