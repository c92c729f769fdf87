import { act, render } from '@testing-library/react';
import { type ReactElement, useSyncExternalStore } from 'react';
import { vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigation/navigator';
import { NavEntryContext, NavigatorContext } from '../../../../core/navigation/navigator_context';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { MemoryHistory } from '../../../../platform/history';
import { UserModel } from '../../data/models/user_model';
import type { AccountManager } from '../controllers/account_manager';
import { type HapticKind, Haptics } from '../utils/haptics';

/** A manager whose calls a test scripts one by one; unscripted calls succeed. */
export function fakeManager(): { [K in keyof AccountManager]: ReturnType<typeof vi.fn> } & AccountManager {
  const user = new UserModel('u1', 'a@b.cc', '', 't', 'r');
  return {
    login: vi.fn(async () => user),
    register: vi.fn(async () => user),
    sendConfirmationCode: vi.fn(async () => {}),
    verifyConfirmationCode: vi.fn(async () => true),
    sendPasswordResetCode: vi.fn(async () => {}),
    resetPassword: vi.fn(async () => {}),
  };
}

/** Renders a page as the top of a navigator stack that starts at `under` (so the page can pop). */
export function renderPage(page: ReactElement, path: string, under?: string) {
  const nav = new AppNavigator(new MemoryHistory(under ?? path), under ?? path);
  if (under) void nav.push(path);
  const haptics: HapticKind[] = [];
  Haptics.setSink((kind) => haptics.push(kind));
  const toasts = {
    error: vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {}),
    info: vi.spyOn(DynamicIsland, 'showInfo').mockImplementation(() => {}),
    success: vi.spyOn(DynamicIsland, 'showSuccess').mockImplementation(() => {}),
  };
  const view = render(<NavigatorContext.Provider value={nav}>{page}</NavigatorContext.Provider>);
  const paths = () => nav.entries.value.map((e) => e.path);
  return { nav, haptics, toasts, view, paths };
}

/** Lets pending promise callbacks (the fake manager's answers) run and React commit. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/** A promise the test resolves or rejects later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The text of a field's error line (the element that describes it), "" while it shows none. */
export function errorLineOf(input: HTMLElement): string | null {
  const id = input.getAttribute('aria-describedby');
  return id ? (input.ownerDocument.getElementById(id)?.textContent ?? null) : null;
}

type PageFor = (path: string, extra: unknown) => ReactElement;

/** The navigator's pages as the app draws them: all mounted, only the top one shown. */
function PageStack({ nav, pageFor }: { nav: AppNavigator; pageFor: PageFor }) {
  const entries = useSyncExternalStore(nav.entries.subscribe, nav.entries.getSnapshot);
  return entries.map((entry, i) => (
    <div key={entry.key} hidden={i !== entries.length - 1} data-path={entry.path}>
      <NavEntryContext.Provider value={entry}>
        {pageFor(entry.path, nav.extraOf(entry))}
      </NavEntryContext.Provider>
    </div>
  ));
}

/** Renders a whole stack that starts at `path`, with pages chosen by path as the route table would. */
export function renderStack(path: string, pageFor: PageFor) {
  const history = new MemoryHistory(path);
  const nav = new AppNavigator(history, path);
  Haptics.setSink(() => {});
  vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
  const view = render(
    <NavigatorContext.Provider value={nav}>
      <PageStack nav={nav} pageFor={pageFor} />
    </NavigatorContext.Provider>,
  );
  return { nav, history, view, paths: () => nav.entries.value.map((e) => e.path) };
}
