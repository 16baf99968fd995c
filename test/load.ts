import { load, type Load } from '../src/widgets/load';
import { deferred } from './deferred';

/** A load whose request the test settles when it chooses. */
export function pendingLoad<T>(): {
  load: Load<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
} {
  const answer = deferred<T>();
  return { load: load(answer.promise), resolve: answer.resolve, reject: answer.reject };
}
