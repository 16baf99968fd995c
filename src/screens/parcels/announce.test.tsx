/**
 * @jest-environment ./test/parcels-time-zone.ts
 * @time-zone UTC
 */
import { screen } from '@testing-library/react-native';

import { apiFor } from '../../../test/api-helpers';
import { openCard, record, renderParcels, summary } from '../../../test/parcels-fixtures';
import { paths } from '../../../test/paths';
import { serverPerTest } from '../../../test/server';
import { confirmed } from '../../../test/tokens';
import { press } from '../../../test/user';

const server = serverPerTest();

it('reads out the status a cancellation changes, on the line that was there', async () => {
  server.on('GET', paths.deliveries, { json: [summary()] });
  server.on('GET', paths.delivery('d1'), { json: record() });
  // The answer to the cancellation is a whole record, which the screen puts in place of the old
  // one without a second request for the parcel.
  server.on('POST', paths.cancel('d1'), {
    json: record({ status: 'FAILED', canCancel: false }),
  });
  await renderParcels(apiFor(server.url, { access: confirmed() }));
  await openCard('TR-1001');
  await screen.findByText('History');
  // The status line comes first, the history's line of the same status after it.
  const [status] = screen.getAllByText('Waiting for the parcel');
  expect(status?.props.accessibilityLiveRegion).toBe('polite');

  await press('Cancel the order');
  await screen.findAllByText('Failed or cancelled');
  // The element was taken before the press and is checked again here, not looked up anew. A live
  // region is read out when its own text changes, so a status line mounted afresh could look right
  // and stay silent.
  expect(status).toHaveTextContent('Failed or cancelled');
});
