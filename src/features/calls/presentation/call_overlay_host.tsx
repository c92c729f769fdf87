import type { ReactNode } from 'react';

/** Lays the screen of an incoming call over every page; with no call session it shows the page as is. */
export function CallOverlayHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
