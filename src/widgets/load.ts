/** A request in flight or finished, kept by a screen in its state and shown by `Loaded`. */
export type Load<T> = Promise<T>;

export type Outcome<T> = { value: T } | { failure: unknown };

const outcomes = new WeakMap<Load<unknown>, Outcome<unknown>>();
const settling = new WeakMap<Load<unknown>, Promise<void>>();

/** Registers the outcome as soon as it is known, so a failure is never left unhandled. */
export function load<T>(promise: Promise<T>): Load<T> {
  if (!settling.has(promise)) {
    const settled = promise.then(
      (value) => void outcomes.set(promise, { value }),
      (failure: unknown) => void outcomes.set(promise, { failure }),
    );
    settling.set(promise, settled);
  }
  return promise;
}

/** A load that has already succeeded, known without waiting. */
export function finished<T>(value: T): Load<T> {
  const promise = Promise.resolve(value);
  outcomes.set(promise, { value });
  settling.set(promise, Promise.resolve());
  return promise;
}

export function outcomeOf<T>(pending: Load<T>): Outcome<T> | undefined {
  return outcomes.get(pending) as Outcome<T> | undefined;
}

/** Resolves once the outcome of `pending` is registered. */
export function settled(pending: Load<unknown>): Promise<void> {
  load(pending);
  return settling.get(pending) ?? Promise.resolve();
}
