import { createContext, useContext } from 'react';
import { NavigatorContext } from './navigator_context';

/** The nearest page stack a page can close itself through: a pane's, else the app's. */
export interface PageCloser {
  canPop(): boolean;
  pop(result?: unknown): void;
}

export const PageCloserContext = createContext<PageCloser | null>(null);

export function usePageCloser(): PageCloser | null {
  const pane = useContext(PageCloserContext);
  const app = useContext(NavigatorContext);
  if (pane) return pane;
  if (!app) return null;
  return { canPop: () => app.canPop, pop: (result) => app.pop(result) };
}
