import { format } from 'node:util';

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/**
 * Fails any test of the calling file that writes to the console, naming each method written to
 * with the first text it was given, so that the failure says what happened.
 */
export function expectSilentConsole(): void {
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    spies = consoleMethods.map((name) => jest.spyOn(console, name).mockImplementation(() => {}));
  });
  afterEach(() => {
    const written = consoleMethods.flatMap((name, i) => {
      const first = spies[i]?.mock.calls[0] as unknown[] | undefined;
      return first ? [`console.${name}: ${format(...first)}`] : [];
    });
    for (const spy of spies) spy.mockRestore();
    expect(written).toEqual([]);
  });
}
