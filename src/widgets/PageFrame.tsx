import type { ReactNode } from 'react';

// Landmarks are the web's: on the phone a page is its screen's own view.
export function PageFrame({ children }: { children: ReactNode }) {
  return children;
}

export function InBanner({ children }: { children: ReactNode }) {
  return children;
}
