// Passes: colours from the theme, a link to an id, a class name with an escaped # in a selector, and a
// colour only in a comment (#fff, rgb(0 0 0)).
import { fixedCss } from '../../../core/theme/fixed_colors';

export const Link = () => (
  <a
    href="#top"
    style={{ color: fixedCss.onColor, borderColor: 'currentColor', background: 'var(--quib-panel)' }}
  >
    go
  </a>
);
export const mask = 2 ** 31 - 1;
export const priceSelector = '.text-\\[\\#232526\\]';
