import type { ReactNode } from 'react';

import { PageColumn } from './PageColumn';

// Landmarks are the web's: on the phone a page is its screen's own view, app bar included, in
// the page's column.
export function PageFrame({ children }: { children: ReactNode }) {
  return <PageColumn>{children}</PageColumn>;
}

export function InBanner({ children }: { children: ReactNode }) {
  return children;
}
