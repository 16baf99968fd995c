/*
 * Follows one session through sign-up, code checks, a token renewal, a change of account and a
 * sign-out, and checks when its snapshot is replaced. A probe component subscribes to the snapshot
 * and records the object it gets in each render. The steps share one `api` and run in order, each
 * starting from the session that the step before it left.
 */
import { act, render } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { apiFor } from '../../test/api-helpers';
import { paths } from '../../test/paths';
import { serverPerTest } from '../../test/server';
import { confirmed, unconfirmed } from '../../test/tokens';
import type { Api, SessionSnapshot } from '../api';

const server = serverPerTest();

/** Renders from the session's snapshot, as the root does, and notes each render. */
function Probe({ api, renders }: { api: Api; renders: SessionSnapshot[] }) {
  // Noted in the render itself and not in an effect, so a needless render with an unchanged
  // snapshot is counted too.
  renders.push(useSyncExternalStore(api.subscribe, api.snapshot));
  return null;
}

const pair = (accessToken: string, refreshToken: string) => ({
  json: { accessToken, refreshToken },
});

it('is immutable and renders its subscriber again exactly when the gate or the e-mail changes', async () => {
  const api = await apiFor(server.url);
  const renders: SessionSnapshot[] = [];
  await render(<Probe api={api} renders={renders} />);

  const steps: [string, () => Promise<unknown>, SessionSnapshot | 'same'][] = [
    [
      'a sign-up',
      () => {
        server.on('POST', paths.register, pair(unconfirmed('ana@example.org'), 'r-1'));
        return api.signUp('Ana', 'Lima', 'ana@example.org', 'pw');
      },
      { gate: 'unconfirmed', email: 'ana@example.org' },
    ],
    [
      'a code whose token is still unconfirmed',
      () => {
        server.on('POST', paths.verifyCode, pair(unconfirmed('ana@example.org', 'v2'), 'r-2'));
        return api.verifyCode('1');
      },
      'same',
    ],
    [
      'an accepted code',
      () => {
        server.on('POST', paths.verifyCode, pair(confirmed('ana@example.org'), 'r-3'));
        return api.verifyCode('2');
      },
      { gate: 'signedIn', email: 'ana@example.org' },
    ],
    [
      'a renewal of the same account',
      () => {
        // Just the renewed token, tagged 'r', is accepted. The first request carries the older
        // token and gets a 401, the renewal brings the new one, and the repeated request succeeds.
        server.on('GET', paths.deliveries, (seen) =>
          seen.headers.authorization === `Bearer ${confirmed('ana@example.org', 'r')}`
            ? { json: [] }
            : { status: 401 },
        );
        server.on('POST', paths.renewal, pair(confirmed('ana@example.org', 'r'), 'r-4'));
        return api.deliveries();
      },
      'same',
    ],
    [
      'a sign-in as another account',
      () => {
        server.on('POST', paths.login, pair(confirmed('bea@example.org'), 'r-5'));
        return api.signIn('bea@example.org', 'pw');
      },
      { gate: 'signedIn', email: 'bea@example.org' },
    ],
    ['a sign-out', () => api.signOut(), { gate: 'signedOut', email: '' }],
  ];

  let expected = [api.snapshot()];
  expect(renders).toEqual(expected);
  for (const [step, run, next] of steps) {
    const before = api.snapshot();
    await act(run);
    if (next === 'same') {
      expect([step, api.snapshot()]).toEqual([step, before]);
      // The same object, not merely an equal one: `useSyncExternalStore` compares snapshots by
      // identity and would render again for an equal copy.
      expect(api.snapshot()).toBe(before);
    } else {
      expect([step, api.snapshot()]).toEqual([step, next]);
      expected = [...expected, api.snapshot()];
    }
    // Two of the six steps are 'same', so the count goes from 1 at the first render to 5 after the
    // sign-out. The step's name is in the comparison so that a failure shows it.
    expect([step, renders.length]).toEqual([step, expected.length]);
    renders.forEach((shown, i) => expect(shown).toBe(expected[i]));
    expect(Object.isFrozen(api.snapshot())).toBe(true);
  }
});
