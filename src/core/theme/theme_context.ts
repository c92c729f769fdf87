import { createContext, useContext } from 'react';
import { QuibTokens } from './quib_tokens';
import type { ThemeData } from './theme_data';

/** The theme in force below a provider; the root view provides the app theme, the account screens the older one. */
export const ThemeDataContext = createContext<ThemeData | null>(null);

/** The theme in force here, or null above every provider. */
export function useThemeData(): ThemeData | null {
  return useContext(ThemeDataContext);
}

/** The tokens in force here (never fails: see `QuibTokens.of`). */
export function useQuibTokens(): QuibTokens {
  return QuibTokens.of(useContext(ThemeDataContext));
}
