/**
 * @jest-environment ./test/parcels-time-zone.ts
 * @time-zone Etc/GMT-1
 */
// POSIX signs are inverted: Etc/GMT-1 is one hour ahead of UTC, all year round.
import { screen } from '@testing-library/react-native';

import { apiFor } from '../../../test/api-helpers';
import { expectSilentConsole } from '../../../test/console-guard';
import { openCard, record, renderParcels, summary } from '../../../test/parcels-fixtures';
import { paths } from '../../../test/paths';
import { serverPerTest } from '../../../test/server';
import { confirmed } from '../../../test/tokens';

const server = serverPerTest();

/** Moves the phone to another zone while the app runs; see the test environment. */
const { movePhone } = globalThis as unknown as { movePhone(zone: string): void };
const homeZone = 'Etc/GMT-1';
afterEach(() => movePhone(homeZone));

expectSilentConsole();

it('shows a time late in the UTC day on the next day of a phone one hour ahead', async () => {
  const late = '2025-03-05T23:30:00Z';
  server.on('GET', paths.deliveries, { json: [summary({ createdAt: late })] });
  server.on('GET', paths.delivery('d1'), {
    json: record({ events: [{ createdAt: late, toStatus: 'REQUESTED' }] }),
  });
  await renderParcels(await apiFor(server.url, { access: confirmed(), refresh: 'refresh-1' }));
  expect(await screen.findByText('Mar 6, 2025 00:30 · 2,500 XOF')).toBeOnTheScreen();
  await openCard('TR-1001');
  expect(await screen.findByText('Mar 6, 2025 00:30')).toBeOnTheScreen();
});

it('shows the times of the zone the phone has moved to, in a language shown before too', async () => {
  server.on('GET', paths.deliveries, { json: [summary({ createdAt: '2025-03-05T23:30:00Z' })] });
  const { speak } = await renderParcels(
    await apiFor(server.url, { access: confirmed(), refresh: 'refresh-1' }),
  );
  expect(await screen.findByText('Mar 6, 2025 00:30 · 2,500 XOF')).toBeOnTheScreen();
  await speak('fr');
  expect(screen.getByText('6 mars 2025 00:30 · 2 500 XOF')).toBeOnTheScreen();

  // Nine hours ahead of UTC: the same instant is the next morning.
  movePhone('Asia/Tokyo');
  await speak('en');
  expect(screen.getByText('Mar 6, 2025 08:30 · 2,500 XOF')).toBeOnTheScreen();
  await speak('fr');
  expect(screen.getByText('6 mars 2025 08:30 · 2 500 XOF')).toBeOnTheScreen();
  movePhone(homeZone);
  await speak('en');
  expect(screen.getByText('Mar 6, 2025 00:30 · 2,500 XOF')).toBeOnTheScreen();
});
