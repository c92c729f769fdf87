import { createContext, useContext } from 'react';
import type { MainPageState } from './main_page_state';

/** The home screen's state, found by the rows and screens opened from it. */
export const MainPageContext = createContext<MainPageState | null>(null);

export function useMainPageState(): MainPageState | null {
  return useContext(MainPageContext);
}
