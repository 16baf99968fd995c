/** The stand-in's test hooks, reached from the test process. */
export type StandInHooks = {
  reset(): Promise<void>;
  /** The last code mailed to the address. */
  code(email: string): Promise<string>;
};

export function standInHooks(base: string): StandInHooks {
  return {
    async reset() {
      const answer = await fetch(`${base}/__test/reset`, { method: 'POST' });
      if (answer.status !== 204)
        throw new Error(`the stand-in refused the reset (${answer.status})`);
    },
    async code(email) {
      const answer = await fetch(`${base}/__test/outbox?email=${encodeURIComponent(email)}`);
      if (answer.status !== 200)
        throw new Error(`no code was mailed to ${email} (${answer.status})`);
      const { code } = (await answer.json()) as { code: string };
      return code;
    },
  };
}
