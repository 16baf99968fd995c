import { emptyTexts, type InputKey, type Texts } from './keys';

/**
 * The form's typed texts, the one place they live. The requests read them whole; each input
 * subscribes to its own text, so a keystroke re-renders that input alone, and the texts outlive
 * an input that is unmounted.
 */
export type TypedTexts = {
  all: () => Texts;
  get: (key: InputKey) => string;
  set: (key: InputKey, text: string) => void;
  subscribe: (listener: () => void) => () => void;
};

export function typedTexts(): TypedTexts {
  let texts = emptyTexts();
  const listeners = new Set<() => void>();
  return {
    all: () => texts,
    get: (key) => texts[key],
    set: (key, text) => {
      texts = { ...texts, [key]: text };
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
