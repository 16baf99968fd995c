import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: steps after a wait change the screen only then. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
