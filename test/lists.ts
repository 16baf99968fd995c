import type { screen as Screen } from '@testing-library/react-native';
import { act } from 'react';

/**
 * React Native's VirtualizedList asks for its next batch of rows on a timer, `updateCellsBatchingPeriod`
 * (50 ms) after each of its renders. When that timer fires after the test's last `act`, as it does on a
 * busy machine, React reports an update outside `act` and the console guard fails the test. Letting the
 * timer fire inside `act` settles the list: without a layout the batch changes nothing, so no other
 * timer follows.
 */
const batchingMs = 50;

// Lazily, so that this file registers its hook before the library registers its clean-up.
function rendered(): typeof Screen.root | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { screen } = require('@testing-library/react-native') as { screen: typeof Screen };
  try {
    return screen.root;
  } catch {
    return undefined;
  }
}

/** Whether a list is on screen: its scroll view carries the list's own props. */
function listShown(): boolean {
  const root = rendered();
  return (root?.queryAll((node) => 'getItemCount' in node.props).length ?? 0) > 0;
}

/** Waits, inside `act`, until the lists on screen have rendered their pending batch. */
export async function settleLists(): Promise<void> {
  if (!listShown()) return;
  // Timers fire in the order they fall due: the list's, set earlier for as long, comes first.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, batchingMs + 1)));
}

// Before the library's own clean-up unmounts the screen, which registers later.
afterEach(settleLists);
