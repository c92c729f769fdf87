// @vitest-environment happy-dom
import { cleanup, fireEvent, render, within } from '@testing-library/react';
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

// Unmounts what a test rendered; otherwise its page would stay in the document for the next one.
afterEach(cleanup);

/**
 * The default navigator is created anew on each call, so no route state leaks between tests. A
 * test that checks navigation passes its own and keeps the reference.
 */
function renderGallery(nav = new AppNavigator(new MemoryHistory('/dev/ui'), '/dev/ui')) {
  // A magenta accent and an odd background stand in for the user's theme, so a preview that picked
  // them up would differ from the plain tokens.
  const own = AppTheme.fromTokens(QuibTokens.dark.copyWith({ accent: 0xffff00ff, background: 0xff123456 }));
  return render(
    <NavigatorContext.Provider value={nav}>
      <ThemeDataContext.Provider value={own}>
        <DesignGalleryPage />
      </ThemeDataContext.Provider>
    </NavigatorContext.Provider>,
  );
}

describe('DesignGalleryPage', () => {
  it('shows both previews in the plain token colours whatever the user’s theme', () => {
    const { container } = renderGallery();
    for (const [mode, tokens] of [
      ['light', QuibTokens.light],
      ['dark', QuibTokens.dark],
    ] as const) {
      // A missing preview leaves this null, and the optional chaining below then yields undefined,
      // which fails the comparison.
      const preview = container.querySelector<HTMLElement>(`[data-theme-preview="${mode}"]`);
      for (const name of ['accent', 'background', 'bubbleOwn', 'chatPattern'] as const) {
        expect(preview?.style.getPropertyValue(tokenCssVariable(name))).toBe(toCssColor(tokens[name]));
      }
    }
    // Two composers in each of the two previews: the ordinary one with a reply and the one in
    // editing mode.
    expect(container.querySelectorAll('[data-testid="tg-composer"]')).toHaveLength(4);
    // The selector is limited to the previews because the rich text sample below them has a chat
    // background of its own.
    expect(
      container.querySelectorAll('[data-theme-preview] [data-testid="tg-chat-background"]'),
    ).toHaveLength(2);
  });

  it('draws each preview with the chat components themselves', () => {
    const { container } = renderGallery();
    for (const mode of ['light', 'dark'] as const) {
      const preview = within(
        container.querySelector<HTMLElement>(`[data-theme-preview="${mode}"]`) as HTMLElement,
      );
      expect(preview.getAllByTestId('tg-app-bar-title').map((t) => t.textContent)).toEqual(['Чаты', 'Алиса']);
      // Only the second bar is given `onBack`.
      expect(preview.getAllByTestId('tg-app-bar-back')).toHaveLength(1);
      expect(preview.getAllByTestId('tg-chat-title').map((t) => t.textContent)).toEqual([
        'Алиса',
        'Боб',
        'Рабочая группа',
        'Кэрол',
      ]);
      expect(preview.getAllByTestId('tg-unread-badge').map((b) => b.textContent)).toEqual(['3', '12']);
      // `getByTestId` throws on none and on several, so this also proves that a single row carries
      // the read mark.
      expect(preview.getByTestId('tg-chat-status-read')).toBeTruthy();
      expect(preview.getByTestId('tg-draft-label').textContent).toBe('Черновик: Планёрка в 15:00');
      expect(preview.getByTestId('tg-pin-icon')).toBeTruthy();
      // The first row's avatar and the chat bar's avatar show presence.
      expect(preview.getAllByTestId('tg-online-dot')).toHaveLength(2);
      const bubbles = preview.getAllByTestId('tg-message-bubble');
      // `textContent` runs sender, text and time together, and only the first bubble has a sender.
      expect(bubbles.map((b) => [b.dataset.own, b.textContent])).toEqual([
        ['false', 'АлисаПривет! Как дела?12:45'],
        ['true', 'Всё отлично, спасибо!12:46'],
        ['false', 'Проверка цвета пузыря и хвостика12:47'],
      ]);
      expect(within(bubbles[1] as HTMLElement).getByTestId('tg-bubble-status-read')).toBeTruthy();
      // Another's bubble has a hairline only in the light preview.
      const border = (bubbles[0] as HTMLElement).querySelector<HTMLElement>(':scope > div')?.style.border;
      expect(border ? 'border' : 'none').toBe(mode === 'light' ? 'border' : 'none');
    }
  });

  it('closes by popping the route when there is one to pop, and only then', () => {
    const nav = new AppNavigator(new MemoryHistory('/main'), '/main');
    // One route above "/main" gives the close button something to pop.
    nav.push('/dev/ui');
    const { getAllByRole } = renderGallery(nav);
    // The page's own bar comes before the previews in the document, so its button is the first
    // match.
    const close = getAllByRole('button', { name: 'Назад' })[0] as HTMLElement;
    fireEvent.click(close);
    expect(nav.canPop).toBe(false);
  });
});
