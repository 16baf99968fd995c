import { useEffect, useEffectEvent, useReducer } from 'react';

import { outcomeOf, settled, type Load, type Outcome } from './load';

/**
 * The outcome of `pending`, or undefined while it runs. Once it settles, `onSettled` runs with it
 * and the component renders again. Only the load last given counts: one that was replaced, or
 * that settles after the component has gone, changes nothing.
 */
export function useOutcome<T>(
  pending: Load<T>,
  onSettled?: (outcome: Outcome<T>) => void,
): Outcome<T> | undefined {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const outcome = outcomeOf(pending);
  const known = outcome !== undefined;
  const settle = useEffectEvent((now: Outcome<T>) => {
    onSettled?.(now);
    rebuild();
  });

  useEffect(() => {
    if (known) return;
    let current = true;
    void settled(pending).then(() => {
      const now = outcomeOf(pending);
      if (current && now) settle(now);
    });
    return () => {
      current = false;
    };
  }, [pending, known]);

  return outcome;
}
