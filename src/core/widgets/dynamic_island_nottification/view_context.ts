import { useEffect, useState } from 'react';
import type { ViewContext } from './dynamic_island_overlay';

/**
 * A handle for the calling component that reads `mounted: false` once it has unmounted, so a
 * toast requested after a slow request from a closed screen is skipped.
 */
export function useViewContext(): ViewContext {
  const [context] = useState(() => ({ mounted: true }));
  useEffect(() => {
    // Set again on mount: React's development double-mount runs the clean-up once in between.
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
