import { useEffect, useRef } from 'react';

/** Whether the component is still mounted, for steps that run after a wait. */
export function useShown() {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
