import { tooMany } from './refusal.ts';

type Window = { startedAt: number; spent: number };

export type LimiterOptions = {
  limit: number;
  windowMs: number;
  /** Windows open at once; past them a key without one is refused until the oldest closes. */
  maxWindows: number;
  now: () => number;
};

/**
 * At most `limit` attempts per key in a window that opens with the key's first attempt;
 * once they are spent, every attempt gets 429 until the window closes. At most `maxWindows`
 * windows are open: a flood of new keys is refused rather than let in by dropping older windows,
 * which would hand a guesser a fresh window for its target after every `maxWindows` addresses.
 */
export class Limiter {
  // Windows are kept in the order they opened, so the closed ones are always at the front.
  #windows = new Map<string, Window>();
  #options: LimiterOptions;

  constructor(options: LimiterOptions) {
    this.#options = options;
  }

  /**
   * Spends one attempt, or throws 429 when none is left. Spent before the work it guards,
   * so simultaneous attempts cannot all slip through; the returned refund gives back an
   * attempt that turned out not to count (a right password).
   */
  take(key: string): () => void {
    const { limit, windowMs, maxWindows, now } = this.#options;
    this.sweep();
    let window = this.#windows.get(key);
    if (window === undefined) {
      if (this.#windows.size >= maxWindows) throw tooMany(this.#oldestClosesAt() - now());
      window = { startedAt: now(), spent: 0 };
      this.#windows.set(key, window);
    }
    if (window.spent >= limit) throw tooMany(window.startedAt + windowMs - now());
    window.spent += 1;
    const taken = window;
    return () => {
      taken.spent -= 1;
      // A window with nothing counted in it holds nothing back: forgotten at once.
      if (taken.spent === 0 && this.#windows.get(key) === taken) this.#windows.delete(key);
    };
  }

  /** Forgets the windows that have closed; cheap, as they are all at the front. */
  sweep(): void {
    const time = this.#options.now();
    for (const [key, window] of this.#windows) {
      if (window.startedAt + this.#options.windowMs > time) return;
      this.#windows.delete(key);
    }
  }

  #oldestClosesAt(): number {
    const oldest = this.#windows.values().next().value;
    return (oldest?.startedAt ?? this.#options.now()) + this.#options.windowMs;
  }

  get size(): number {
    return this.#windows.size;
  }

  clear(): void {
    this.#windows.clear();
  }
}
