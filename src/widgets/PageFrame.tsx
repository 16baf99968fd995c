import { useMemo, type ReactNode } from 'react';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageColumn } from './PageColumn';

/**
 * Landmarks are the web's: on the phone a page is its screen's own view, app bar included, in the
 * page's column. The column keeps clear of the screen's sides, so what is in it has only the top
 * and bottom insets left to mind: the app bar does not add the side insets again.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const { top, bottom } = useSafeAreaInsets();
  const inside = useMemo(() => ({ top, bottom, left: 0, right: 0 }), [top, bottom]);
  return (
    <PageColumn>
      <SafeAreaInsetsContext.Provider value={inside}>{children}</SafeAreaInsetsContext.Provider>
    </PageColumn>
  );
}

export function InBanner({ children }: { children: ReactNode }) {
  return children;
}
