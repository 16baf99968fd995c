/*
 * Follows `useOutcome` as loads settle, are replaced or outlive their component. Each test
 * controls when its load settles and compares two views of the result: what the hook returns after
 * rendering, and what `onSettled` was told.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pendingLoad } from '../../test/load';
import type { Load, Outcome } from './load';
import { useOutcome } from './useOutcome';

async function watch(first: Load<string>) {
  const onSettled = jest.fn<void, [Outcome<string>]>();
  const view = await renderHook((current: Load<string>) => useOutcome(current, onSettled), {
    initialProps: first,
  });
  return { ...view, onSettled };
}

describe('useOutcome', () => {
  // Comparing the whole call list also proves that nothing is told twice: the render after
  // settling finds the outcome known, and the effect returns without waiting on the load again.
  it.each<[string, (load: ReturnType<typeof pendingLoad<string>>) => void, Outcome<string>]>([
    ['a value', (pending) => pending.resolve('rows'), { value: 'rows' }],
    ['a failure', (pending) => pending.reject('down'), { failure: 'down' }],
  ])('gives %s once the load settles, and tells it once', async (_, settle, outcome) => {
    const pending = pendingLoad<string>();
    const { result, onSettled } = await watch(pending.load);
    expect(result.current).toBeUndefined();

    await act(async () => settle(pending));
    expect(result.current).toEqual(outcome);
    expect(onSettled.mock.calls).toEqual([[outcome]]);
  });

  it('follows only the newest load when an older one settles later', async () => {
    const older = pendingLoad<string>();
    const newer = pendingLoad<string>();
    const { result, rerender, onSettled } = await watch(older.load);
    // The new load makes the effect clean up, which marks the older wait as no longer current; its
    // `stale` value is then ignored.
    await rerender(newer.load);

    await act(async () => older.resolve('stale'));
    expect(result.current).toBeUndefined();
    expect(onSettled).not.toHaveBeenCalled();

    await act(async () => newer.resolve('fresh'));
    expect(result.current).toEqual({ value: 'fresh' });
    expect(onSettled.mock.calls).toEqual([[{ value: 'fresh' }]]);
  });

  it('tells nothing of a load that settles after the component has gone', async () => {
    const pending = pendingLoad<string>();
    const { unmount, onSettled } = await watch(pending.load);
    // The effect's clean-up runs here, before the load settles, so the pending wait ends without
    // calling `onSettled`.
    await unmount();
    await act(async () => pending.resolve('late'));
    expect(onSettled).not.toHaveBeenCalled();
  });
});
