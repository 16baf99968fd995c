/*
 * Exercises `useAction` through a rendered hook, with deferred promises holding an action open
 * while its state is examined. The cases follow a run from press to end: one action at a time, the
 * value or failure it leaves, and silence once the component is unmounted. State changes happen
 * inside `act`, so `result.current` is read only after React has rendered them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { useAction } from './useAction';

async function shownAction() {
  return renderHook(() => useAction());
}

describe('useAction', () => {
  it('runs one action for two presses that land before the busy re-render', async () => {
    const { result } = await shownAction();
    const answer = deferred();
    const action = jest.fn(() => answer.promise);
    // Both presses use the `run` of the same render, where `busy` is still false, so only the ref
    // inside the hook can turn the second one away.
    const { run } = result.current;
    let first!: Promise<void>;
    // The callback doesn't return the run's promise: `act` would wait for it, and it stays pending
    // until `answer` resolves.
    await act(async () => {
      first = run(action);
      void run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    answer.resolve();
    await act(() => first);
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(action));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('hands the value of a success on while the screen is shown', async () => {
    const { result } = await shownAction();
    const onSuccess = jest.fn();
    await act(() => result.current.run(async () => 'd-77', onSuccess));
    expect(onSuccess.mock.calls).toEqual([['d-77']]);
    expect(result.current.failure).toBeUndefined();
  });

  // The thrown undefined shows why the failure is wrapped: `{ error: undefined }` still differs
  // from having no failure.
  it.each<[string, unknown]>([
    ['an error', new Error('refused')],
    ['a thrown text', 'refused'],
    ['a thrown undefined', undefined],
  ])('keeps %s as it was thrown, until the next run starts', async (_, thrown) => {
    const { result } = await shownAction();
    await act(() => result.current.run(() => Promise.reject(thrown)));
    expect(result.current.failure).toBeDefined();
    expect(result.current.failure?.error).toBe(thrown);
    expect(result.current.busy).toBe(false);

    const next = deferred();
    let running!: Promise<void>;
    await act(async () => {
      running = result.current.run(() => next.promise);
    });
    expect(result.current.failure).toBeUndefined();
    expect(result.current.busy).toBe(true);
    next.resolve();
    await act(() => running);
    expect(result.current.failure).toBeUndefined();
  });

  it('forgets a failure when dismissed', async () => {
    const { result } = await shownAction();
    await act(() => result.current.run(() => Promise.reject(new Error('refused'))));
    await act(async () => result.current.dismiss());
    expect(result.current.failure).toBeUndefined();
  });

  it.each([
    ['success', () => Promise.resolve('d-79')],
    ['failure', () => Promise.reject(new Error('late'))],
  ])('drops a %s that arrives after the screen has gone', async (_, settle) => {
    const { result, unmount } = await shownAction();
    const answer = deferred();
    const onSuccess = jest.fn();
    let running!: Promise<void>;
    await act(async () => {
      running = result.current.run(() => answer.promise.then(settle), onSuccess);
    });
    // Unmounting clears the hook's shown flag before the answer arrives, so the late value or
    // error finds it false.
    await unmount();
    answer.resolve();
    // `run` catches the action's error, so its promise resolves in the failure case too.
    await expect(running).resolves.toBeUndefined();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
