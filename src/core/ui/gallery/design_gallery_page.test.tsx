// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../../platform/history';
import { AppNavigator } from '../../navigation/navigator';
import { NavigatorContext } from '../../navigation/navigator_context';
import { AppTheme } from '../../theme/app_theme';
import { toCssColor } from '../../theme/color';
import { tokenCssVariable } from '../../theme/css_variables';
import { QuibTokens } from '../../theme/quib_tokens';
import { ThemeDataContext } from '../../theme/theme_context';
import DesignGalleryPage from './design_gallery_page';

afterEach(cleanup);

describe('DesignGalleryPage', () => {
  it('shows both previews in the plain token colours whatever the user’s theme', () => {
    const own = AppTheme.fromTokens(QuibTokens.dark.copyWith({ accent: 0xffff00ff, background: 0xff123456 }));
    const nav = new AppNavigator(new MemoryHistory('/dev/ui'), '/dev/ui');
    const { container } = render(
      <NavigatorContext.Provider value={nav}>
        <ThemeDataContext.Provider value={own}>
          <DesignGalleryPage />
        </ThemeDataContext.Provider>
      </NavigatorContext.Provider>,
    );
    for (const [mode, tokens] of [
      ['light', QuibTokens.light],
      ['dark', QuibTokens.dark],
    ] as const) {
      const preview = container.querySelector<HTMLElement>(`[data-theme-preview="${mode}"]`);
      for (const name of ['accent', 'background', 'bubbleOwn', 'chatPattern'] as const) {
        expect(preview?.style.getPropertyValue(tokenCssVariable(name))).toBe(toCssColor(tokens[name]));
      }
    }
    expect(container.querySelectorAll('[data-testid="tg-composer"]')).toHaveLength(4);
    expect(
      container.querySelectorAll('[data-theme-preview] [data-testid="tg-chat-background"]'),
    ).toHaveLength(2);
  });
});
