import { useCallback, useRef, useState } from 'react';

import { useShown } from './useShown';

/** What a failed action threw, kept whole so that its message is made in the language shown. */
export type Failure = { error: unknown };

export type Action = {
  /** True while an action runs. */
  busy: boolean;
  /** The failure of the last action, until the next one starts. */
  failure: Failure | undefined;
  /**
   * Runs `action` unless one is running; `onSuccess` gets its value. A press while an action runs
   * is ignored, also one that lands before `busy` has re-rendered the button. What the action
   * brings after the screen has gone (its value, its failure, its end) changes nothing.
   */
  run: <T>(action: () => Promise<T>, onSuccess?: (value: T) => void) => Promise<void>;
  /** Forgets the failure, for a screen whose message goes when the user changes course. */
  dismiss: () => void;
};

/** A screen's requests from buttons: one at a time, with a busy flag and the last failure. */
export function useAction(): Action {
  const shown = useShown();
  // Set at once on a press: a second press can land before `busy` re-renders the button.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<Failure>();

  const run = useCallback(
    async function run<T>(action: () => Promise<T>, onSuccess?: (value: T) => void) {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setFailure(undefined);
      try {
        const value = await action();
        if (shown.current) onSuccess?.(value);
      } catch (error) {
        if (shown.current) setFailure({ error });
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown],
  );
  const dismiss = useCallback(() => setFailure(undefined), []);

  return { busy, failure, run, dismiss };
}
