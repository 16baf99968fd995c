import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While open, Back closes this and nothing else. Paper's Menu closes on Back too, but passes the
 * press on, so the page under the menu would close with it.
 */
export function useBackCloses(open: boolean, close: () => void) {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
}
