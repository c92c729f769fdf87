import { createContext, type ReactNode, useContext } from 'react';

const FeedWidthContext = createContext<number | null>(null);

/** Carries the width of a message feed to the bubbles inside it. */
export function QuibFeedScope({ width, children }: { width: number; children: ReactNode }) {
  return <FeedWidthContext.Provider value={width}>{children}</FeedWidthContext.Provider>;
}

/** The nearest feed's width, or null outside every feed (bubbles then measure the screen). */
export function useFeedWidth(): number | null {
  return useContext(FeedWidthContext);
}
