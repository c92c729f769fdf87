// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { MemoryHistory } from '../../../../platform/history';
import { QRCodeScreen } from './qr_code_screen';

// Unmounts what a test rendered. Testing Library registers this by itself only where a global
// afterEach exists, and here it is imported from vitest.
afterEach(cleanup);

/** Paints the drawn symbol (its white square and the module path) into grey pixels for a QR reader. */
function rasterize(svg: SVGSVGElement, scale: number) {
  const side = Number(svg.getAttribute('width'));
  const path = svg.querySelector('path') as SVGPathElement;
  // Reads offset and module size back from the transform. If the pattern does not match, the three
  // values become NaN, no pixel is painted and decoding fails.
  const [tx, ty, unit] = (
    /translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\)/.exec(path.getAttribute('transform') ?? '') ?? []
  )
    .slice(1)
    .map(Number) as [number, number, number];
  const w = side * scale;
  const pixels = new Uint8ClampedArray(w * w * 4).fill(255);
  // Accepts just the unit squares that modulesPath writes, so a change of the path format there
  // must be made here too. With 29 modules and scale 2 a module is 200 / 29 * 2 = 13.79 pixels,
  // painted as 14, which leaves no white gaps between neighbours.
  for (const m of (path.getAttribute('d') ?? '').matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const x0 = Math.round((tx + Number(m[1]) * unit) * scale);
    const y0 = Math.round((ty + Number(m[2]) * unit) * scale);
    const size = Math.round(unit * scale);
    for (let y = y0; y < y0 + size; y++) {
      // Clears red, green and blue; the fourth byte, alpha, stays at 255.
      for (let x = x0; x < x0 + size; x++) pixels.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
    }
  }
  return { pixels, w };
}

describe('QRCodeScreen', () => {
  it('draws a symbol a QR reader decodes to the user payload, inside a quiet margin of 10', async () => {
    const nav = new AppNavigator(new MemoryHistory('/'), '/');
    render(
      <NavigatorContext.Provider value={nav}>
        <QRCodeScreen userId="8f3c2a10-0c1d-4b5e-9a7f-1234567890ab" avatarUrl="" username="Анна" />
      </NavigatorContext.Provider>,
    );
    // The symbol appears after the encoder's dynamic import, so the query has to wait for it.
    const svg = (await screen.findByTestId('profile-qr')) as unknown as SVGSVGElement;
    // 200 for the symbol plus a margin of 10 on both sides.
    expect(svg.getAttribute('width')).toBe('220');
    const { pixels, w } = rasterize(svg, 2);
    expect(jsQR(pixels, w, w)?.data).toBe('{::(8f3c2a10-0c1d-4b5e-9a7f-1234567890ab)/openChat}');
    expect(screen.getByText('ID: 8f3c2a10-0c1d-4b5e-9a7f-1234567890ab')).toBeTruthy();
    // No picture: the initial of the name.
    expect(screen.getByText('А')).toBeTruthy();
  });
});
