import type { Handler, Reply } from './server';

/** A server handler that holds its answer until the test opens it. */
export type Gate = {
  handler: Handler;
  /** Resolves when the request has reached the server. */
  arrived: Promise<void>;
  open(reply: Reply): void;
};

export function gate(): Gate {
  let arrive!: () => void;
  let answer!: (reply: Reply) => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const reply = new Promise<Reply>((resolve) => (answer = resolve));
  return {
    handler: () => {
      arrive();
      return reply;
    },
    arrived,
    open: answer,
  };
}
