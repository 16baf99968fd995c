import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { projects } from '../jest.config.js';

const root = join(__dirname, '..');

/**
 * Runs one fixture in a Jest of its own with the project's transform, asking Jest to detect leaks.
 * Without a cache, as on a fresh clone, Babel loads while the fixture runs.
 */
async function leaks(fixture: string): Promise<boolean> {
  const config = {
    rootDir: root,
    testEnvironment: 'node',
    testMatch: [`<rootDir>/test/leaks/${fixture}`],
    transform: projects[0]?.transform,
  };
  const args = ['--config', JSON.stringify(config), '--detectLeaks', '--runInBand', '--no-cache'];
  try {
    await promisify(execFile)(process.execPath, [require.resolve('jest/bin/jest'), ...args], {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    return false;
  } catch (error) {
    const { stderr } = error as { stderr: string };
    if (!stderr.includes('Your test suite is leaking memory')) throw error;
    return true;
  }
}

describe('a worker after a test file', () => {
  it.each([
    ['keeps nothing of a file that keeps nothing', 'none.fixture.ts', false],
    ['is seen to keep a file that holds on to its globals', 'kept.fixture.ts', true],
  ])('%s', async (_, fixture, kept) => {
    await expect(leaks(fixture)).resolves.toBe(kept);
  });
});
