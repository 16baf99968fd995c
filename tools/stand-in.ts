import { join } from 'node:path';
import { startStandIn } from '../services/launch.ts';
import type { StandIn } from '../services/launch.ts';
import { demo } from '../services/people.ts';

export type { StandIn };

/**
 * The stand-in services as the browser tests need them: test hooks on, statuses frozen; `env`
 * adds settings of its own (TOKEN_TTL, say).
 */
export function startTestStandIn(
  root: string,
  port: number,
  env: Record<string, string> = {},
): Promise<StandIn> {
  return startStandIn({
    entry: join(root, 'services', 'main.ts'),
    env: {
      STANDIN_PORT: String(port),
      STANDIN_TEST_HOOKS: '1',
      STATUS_STEP: '0',
      DEMO_EMAIL: demo.email,
      DEMO_PASSWORD: demo.password,
      ...env,
    },
  });
}
