// Order and list times, through HTTP on loopback, as the stored history grows to 100,000 orders.
import { performance } from 'node:perf_hooks';
import { orderOf } from '../services/orders.ts';
import { buildServer } from '../services/server.ts';
import { defaults } from '../services/settings.ts';
import { orderBody } from '../services/testing.ts';
import { paths } from '../test/paths.ts';
import { median } from './figures.ts';
import { confirmed, expectStatus, send } from './stand-in-calls.ts';
import type { Figures } from './stand-in-calls.ts';

const history = 100_000;
const points = 10;
const samples = 300;
// Seeded customers keep as many parcels waiting as the open limit lets them.
const perCustomer = defaults.openLimit;
// A cost that grows with the history shows as many times over this at 100,000 orders.
const flatLimit = 3;

/** Order and list times as the history grows, the history seeded straight into the services. */
export async function benchCost(): Promise<Figures> {
  const app = await buildServer({ settings: { ...defaults, port: 0 } });
  try {
    await app.listen({ host: defaults.host, port: 0 });
    const address = app.server.address();
    const base = `http://${defaults.host}:${typeof address === 'object' && address ? address.port : 0}`;
    const { deliveries, accounts } = app.standIn;
    const lister = expectStatus(
      await send(base, 'POST', paths.login, undefined, {
        email: defaults.demoEmail,
        password: defaults.demoPassword,
      }),
      200,
      'sign-in',
    ).body.accessToken as string;
    const orderer = (await confirmed(base, async (email) => accounts.latestCode(email)!))
      .accessToken;

    const seeded = orderOf(orderBody);
    let stored = 0;
    const seedTo = (count: number): void => {
      for (; stored < count; stored += 1) {
        deliveries.create(seeded, `seeded-${Math.floor(stored / perCustomer)}`);
      }
    };
    /** One order (then cancelled, unmeasured, so the open limit stays away) and one list. */
    const measure = async (rounds: number) => {
      const orders: number[] = [];
      const lists: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        let start = performance.now();
        const created = await send(base, 'POST', paths.deliveries, orderer, orderBody);
        orders.push(performance.now() - start);
        expectStatus(created, 201, 'order');
        expectStatus(
          await send(base, 'POST', paths.cancel(created.body.id), orderer),
          200,
          'cancel',
        );
        start = performance.now();
        expectStatus(await send(base, 'GET', paths.deliveries, lister), 200, 'list');
        lists.push(performance.now() - start);
      }
      return { order: median(orders), list: median(lists) };
    };

    // Warm-up, so that the first decile is not measured on code the JIT has not compiled yet.
    await measure(3 * samples);
    const rows: { stored: number; order: number; list: number }[] = [];
    for (let point = 0; point < points; point += 1) {
      seedTo(Math.round((point * history) / (points - 1)));
      rows.push({ stored: deliveries.size, ...(await measure(samples)) });
    }
    const first = rows[0]!;
    const last = rows.at(-1)!;
    const ratios = { order: last.order / first.order, list: last.list / first.list };
    const lines = [
      `bench/stand-in: order and another customer's list against stored orders (median of ${samples} each, ms)`,
      '  stored   order   list',
      ...rows.map(
        (row) =>
          `  ${String(row.stored).padStart(6)}  ${row.order.toFixed(3).padStart(6)}  ${row.list.toFixed(3).padStart(6)}`,
      ),
      `  ratio of last to first decile: order ${ratios.order.toFixed(2)}, list ${ratios.list.toFixed(2)}`,
    ];
    const failures = Object.entries(ratios)
      .filter(([, ratio]) => ratio > flatLimit)
      .map(
        ([kind, ratio]) =>
          `${kind} time grew ${ratio.toFixed(1)}× over the history (limit ${flatLimit}×)`,
      );
    return { lines, failures };
  } finally {
    await app.close();
  }
}
