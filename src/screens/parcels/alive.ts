import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: what a request may still change once it returns. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
