// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavigatorContext } from '../../../../core/navigation/navigator_context';
import { MemoryHistory } from '../../../../platform/history';
import { FakeLinkOpener, type LinkOpener } from '../../../../platform/link_opener';
import { miniAppFromJson } from '../../data/models/mini_app_dto';
import type { MiniAppsRepository, RecentMiniAppsStore } from '../../data/repositories/mini_apps_repository';
import type { MiniApp } from '../../domain/entities/mini_app';
import { MiniAppLaunchPage } from './mini_app_launch_page';

// Unmounts the page after each test, so that queries on the shared document do not find the
// previous one.
afterEach(cleanup);

/**
 * Five short real waits inside act let the catalogue load, the remembering and the callback after
 * the next frame run, with their state updates applied before the assertions.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 5));
  });
}

/** Refuses every link, as the browser does for a new page opened without a tap. */
class BlockingOpener extends FakeLinkOpener {
  /**
   * The address goes into the refused list, so its length counts the attempts, and false is the
   * answer the store reads as a failed launch.
   */
  override open(address: string): boolean {
    this.refused.push(address);
    return false;
  }
}

/**
 * Mounts the page at the slug's own address with in-memory collaborators. Setting failing makes
 * the catalogue load reject, which differs from an empty catalogue: that one loads and merely
 * lacks the slug. No bundle repository is passed, so the web-app branch is out of reach here.
 */
function launch(slug: string, apps: MiniApp[], opener: LinkOpener, failing = false) {
  const remembered: string[] = [];
  const repository: MiniAppsRepository = {
    loadCatalog: async () => {
      if (failing) throw new Error('down');
      return { apps, status: 'data', isBuiltIn: false, notice: null };
    },
    // Launching never creates an app; a call would throw and show up.
    createApp: async () => {
      throw new Error('unused');
    },
  };
  const recentStore: RecentMiniAppsStore = {
    rememberOpen: async (s) => {
      remembered.push(s);
    },
    recentSlugs: async () => remembered,
  };
  const nav = new AppNavigator(new MemoryHistory(`/mini-apps/${slug}`), `/mini-apps/${slug}`);
  render(
    <NavigatorContext.Provider value={nav}>
      <MiniAppLaunchPage
        slug={slug}
        repository={repository}
        recentStore={recentStore}
        opener={() => opener}
      />
    </NavigatorContext.Provider>,
  );
  // The array is live: slugs remembered after this return still appear in it.
  return { remembered };
}

/**
 * A webview entry with an https address, the kind that the page tries to open without a tap.
 */
const site = miniAppFromJson({
  slug: 'site',
  title: 'Сайт',
  manifest: { kind: 'webview', webUrl: 'https://s.example/' },
});

describe('MiniAppLaunchPage', () => {
  it('tries an outside link once by itself; when blocked, the failure line shows and the button opens it', async () => {
    const blocking = new BlockingOpener();
    launch('site', [site], blocking);
    await settle();
    // Exactly one entry, since the automatic attempt is made once after loading and a failure does
    // not trigger another.
    expect(blocking.refused).toEqual(['https://s.example/']);
    expect(
      screen.getByText('Не удалось открыть ссылку. Проверьте, что на устройстве есть браузер.'),
    ).toBeTruthy();
    const again = screen.getByRole('button', { name: /Открыть ещё раз/ });
    fireEvent.click(again);
    // No settling is needed, because the click handler calls the opener synchronously.
    expect(blocking.refused).toHaveLength(2);
  });

  it('an ftp link is never tried and fails at once', async () => {
    const opener = new FakeLinkOpener();
    const ftp = miniAppFromJson({
      slug: 'ftp',
      title: 'FTP',
      manifest: { kind: 'webview', webUrl: 'ftp://f.example/' },
    });
    launch('ftp', [ftp], opener);
    await settle();
    // Both lists stay empty because the address is rejected before the opener is called; a refusal
    // by the opener would have left an entry in the second list.
    expect(opener.opened).toEqual([]);
    expect(opener.refused).toEqual([]);
    expect(
      screen.getByText('Не удалось открыть ссылку. Проверьте, что на устройстве есть браузер.'),
    ).toBeTruthy();
    // The address is not shown either, as the page prints the same parsed link that the store
    // would open.
    expect(screen.queryByText('ftp://f.example/')).toBeNull();
  });

  // The two reasons differ by where the lookup stops: with no entry the slug itself is tried in
  // the registry, while an entry of the builtin kind is found but has no screen.
  it.each([
    [
      'nothing',
      [],
      false,
      'Приложение не найдено в каталоге. Возможно, оно было удалено или отключено администратором.',
    ],
    [
      'an entry no screen is registered for',
      [miniAppFromJson({ slug: 'ghost', manifest: { kind: 'builtin' } })],
      false,
      'Этого приложения нет в этой версии клиента: экран не зарегистрирован.',
    ],
  ])(
    'with %s for the slug, the unavailable page says why and still remembers it',
    async (_, apps, failing, reason) => {
      const { remembered } = launch('ghost', apps, new FakeLinkOpener(), failing);
      await settle();
      expect(screen.getByText(reason)).toBeTruthy();
      // Remembering happens after the catalogue lookup whatever its result, so a slug that leads
      // nowhere is recorded as well.
      expect(remembered).toEqual(['ghost']);
    },
  );

  it('a built-in app opens from the registry even when the catalogue fails', async () => {
    launch('chess', [], new FakeLinkOpener(), true);
    await settle();
    // The app's root is a chunk of its own, loaded on first use.
    await vi.waitFor(() => expect(document.querySelector('[data-screen="ChessPage"]')).not.toBeNull(), {
      timeout: 5000,
    });
    // The catalogue failed, so the host has no entry to describe and offers no info button.
    expect(screen.queryByRole('button', { name: 'Информация о приложении' })).toBeNull();
  });
});
