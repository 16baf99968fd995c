import { act, renderHook } from '@testing-library/react-native';

import { load, type Load, type Outcome } from './load';
import { useOutcome } from './useOutcome';

function pending() {
  const { promise, resolve, reject } = Promise.withResolvers<string>();
  return { load: load(promise), resolve, reject };
}

async function watch(first: Load<string>) {
  const onSettled = jest.fn<void, [Outcome<string>]>();
  const view = await renderHook((current: Load<string>) => useOutcome(current, onSettled), {
    initialProps: first,
  });
  return { ...view, onSettled };
}

describe('useOutcome', () => {
  it.each<[string, (load: ReturnType<typeof pending>) => void, Outcome<string>]>([
    ['a value', (given) => given.resolve('rows'), { value: 'rows' }],
    ['a failure', (given) => given.reject('down'), { failure: 'down' }],
  ])('gives %s once the load settles, and tells it once', async (_, settle, outcome) => {
    const given = pending();
    const { result, onSettled } = await watch(given.load);
    expect(result.current).toBeUndefined();

    await act(async () => settle(given));
    expect(result.current).toEqual(outcome);
    expect(onSettled.mock.calls).toEqual([[outcome]]);
  });

  it('follows only the newest load when an older one settles later', async () => {
    const older = pending();
    const newer = pending();
    const { result, rerender, onSettled } = await watch(older.load);
    await rerender(newer.load);

    await act(async () => older.resolve('stale'));
    expect(result.current).toBeUndefined();
    expect(onSettled).not.toHaveBeenCalled();

    await act(async () => newer.resolve('fresh'));
    expect(result.current).toEqual({ value: 'fresh' });
    expect(onSettled.mock.calls).toEqual([[{ value: 'fresh' }]]);
  });

  it('tells nothing of a load that settles after the component has gone', async () => {
    const given = pending();
    const { unmount, onSettled } = await watch(given.load);
    await unmount();
    await act(async () => given.resolve('late'));
    expect(onSettled).not.toHaveBeenCalled();
  });
});
