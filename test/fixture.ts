/**
 * Something a test needs running, started before each test of the calling file or `describe` block
 * (or once before all of them) and ended after. The handle always speaks for the one running now,
 * so it can be kept in a constant.
 */
export function fixture<T extends object>(
  start: () => Promise<T>,
  end: (running: T) => Promise<void>,
  { once = false }: { once?: boolean } = {},
): T {
  let running: T | undefined;
  (once ? beforeAll : beforeEach)(async () => {
    running = await start();
  });
  (once ? afterAll : afterEach)(async () => {
    const ending = running;
    running = undefined;
    if (ending !== undefined) await end(ending);
  });
  return new Proxy({} as T, {
    get(_, key) {
      if (running === undefined) throw new Error('a fixture runs only while its tests do');
      return Reflect.get(running, key);
    },
  });
}
