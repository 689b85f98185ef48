import type { ReactNode } from 'react';

/** On a phone the stack navigator's own gesture closes a page by a swipe from the left edge. */
export function EdgeSwipe({ children }: { children: ReactNode; onSwipe: () => void }) {
  return children;
}
