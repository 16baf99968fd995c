/*
 * Checks that the price appears inside a polite live region already on the form, since screen
 * readers announce changes to a region they know more reliably than one that arrives together with
 * its text.
 */
import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import {
  alpha,
  complete,
  hubCaptions,
  hubs,
  openForm,
  pick,
  point,
  price,
  type,
} from '../../../test/order-form';
import { paths } from '../../../test/paths';
import { serverPerTest } from '../../../test/server';
import { press } from '../../../test/user';

const server = serverPerTest();

beforeEach(() => {
  server.on('GET', paths.operators, { json: [alpha] });
  server.on('GET', paths.pickupPoints('op-a'), { json: hubs });
  server.on('POST', paths.quote, { json: price });
});

const politeRegions = () =>
  screen.root?.queryAll((node) => node.props.accessibilityLiveRegion === 'polite') ?? [];

/**
 * Climbs the parents starting from the node itself, so a region counts as within itself, and gives
 * false once the root has no parent left.
 */
function within(region: TestInstance, node: TestInstance): boolean {
  for (let at: TestInstance | null = node; at; at = at.parent) if (at === region) return true;
  return false;
}

it('shows the price in a polite live region that is on the form before it', async () => {
  await openForm(server);
  await screen.findByRole('combobox', { name: point });
  await pick(point, hubCaptions[0]);
  await type(complete);
  // Taken before the press: collected afterwards, the region could have come with the price.
  const before = politeRegions();
  expect(before).toHaveLength(1);

  await press('See the price');
  const line = await screen.findByText('Price : 12,500 XOF');
  const [region] = before;
  expect(region && within(region, line)).toBe(true);
  expect(politeRegions()).toEqual(before);
});
