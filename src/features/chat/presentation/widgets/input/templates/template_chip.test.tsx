// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PowerSaving } from '../../../../../../core/power/power_saving';
import { FakeWindowMetrics, setWindowMetricsSource } from '../../../../../../platform/window_metrics';
import { TemplateChip } from './template_chip';

function renderChip(width: number, handlers: { onSelect?: () => void; onEdit?: () => void } = {}) {
  // happy-dom does no layout, so the width has to be faked. The spy goes on the prototype before
  // rendering because the chip measures itself in a layout effect while render() runs.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
  render(
    <TemplateChip
      text="Длинный шаблон"
      primaryColor="#007aff"
      secondaryColor="#5856d6"
      fillColor="#ffffff"
      onSelect={handlers.onSelect ?? (() => {})}
      onEdit={handlers.onEdit ?? (() => {})}
      useCount={0}
    />,
  );
  return screen.getByRole('button');
}

describe('TemplateChip', () => {
  afterEach(() => {
    cleanup();
    // The width spy sits on a shared prototype and would leak into later tests if it were not
    // restored.
    vi.restoreAllMocks();
    setWindowMetricsSource(null);
  });

  // On a 390 px screen the marquee starts above 0.7 × 390 − 60 = 213 px.
  it.each([
    [213, false],
    [214, true],
  ])('a chip %i px wide scrolls its label: %s', (width, moving) => {
    // Set before rendering, since the chip reads the screen width only as it mounts.
    setWindowMetricsSource(new FakeWindowMetrics({ width: 390, height: 844, textScale: 1 }));
    const chip = renderChip(width);
    expect(chip.dataset.marquee).toBe(String(moving));
    expect(screen.getByText('Длинный шаблон').dataset.moving).toBe(String(moving));
  });

  it('keeps the label still while animations are off', () => {
    // With 300 px against a limit of 213 the chip still counts as too wide, so data-marquee stays
    // true and only data-moving is held back.
    vi.spyOn(PowerSaving, 'animationsDisabled', 'get').mockReturnValue(true);
    setWindowMetricsSource(new FakeWindowMetrics({ width: 390, height: 844, textScale: 1 }));
    const chip = renderChip(300);
    expect(chip.dataset.marquee).toBe('true');
    expect(screen.getByText('Длинный шаблон').dataset.moving).toBe('false');
  });

  it('a held press edits instead of picking', () => {
    vi.useFakeTimers();
    try {
      const onSelect = vi.fn();
      const onEdit = vi.fn();
      const chip = renderChip(100, { onSelect, onEdit });
      fireEvent.pointerDown(chip, { button: 0, clientX: 5, clientY: 5 });
      // The hold lasts long enough to count as a long press, so onEdit fires before the pointer is
      // released.
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(chip);
      // Browsers send a click after the release. This one must be swallowed, while the next click
      // picks as usual, so the swallowing lasts for one click only.
      fireEvent.click(chip);
      expect(onEdit).toHaveBeenCalledTimes(1);
      expect(onSelect).not.toHaveBeenCalled();
      fireEvent.click(chip);
      expect(onSelect).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so a failed assertion can't leave fake timers on for other tests.
      vi.useRealTimers();
    }
  });
});
