/*
 * Feeds random, often malformed service data through asSummary and asDelivery and draws the result
 * in ParcelCard and ParcelDetails, in a random language. The generators mix plausible values with
 * arbitrary JSON at the level of the whole row, of its fields and of nested events and parties.
 * Each property mounts one tree and rerenders it per case, so a case passes when drawing does not
 * throw and enough texts are on screen.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { asDelivery, asSummary } from '../../api/records';
import { LanguageContext, languages, type Language } from '../../i18n';
import { ParcelCard } from './ParcelCard';
import { ParcelDetails } from './ParcelDetails';

const json = fc.jsonValue({ maxDepth: 2 });
/**
 * Besides real-looking codes, 'constructor' and '__proto__' are names every plain object inherits:
 * a careless key lookup would find something that is not a text.
 */
const statuses = fc.constantFrom('REQUESTED', 'DELIVERED', 'constructor', '__proto__', '');
/**
 * The fixed times add an offset that moves 23:30 to 22:30 UTC, a day that February lacks, and year
 * 1 without seconds.
 */
const times = fc.oneof(
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc.constantFrom('2025-03-05T23:30:00+01:00', '2025-02-30T10:00:00Z', '0001-01-01T00:00Z'),
);
const text = (values: fc.Arbitrary<string>) => fc.oneof(json, values);
/**
 * '1e400' is valid number syntax but overflows to Infinity in JavaScript; ' 12 ' has spaces to
 * trim and 'abc' is no number.
 */
const amounts = text(fc.constantFrom('2500', '-0.5', '1e400', ' 12 ', 'abc'));
const currencies = text(fc.constantFrom('XOF', 'eur', 'BHD', ''));
const party = fc.oneof(json, fc.record({ name: json, phone: json }, { requiredKeys: [] }));
const event = fc.oneof(
  json,
  fc.record({ createdAt: text(times), toStatus: text(statuses) }, { requiredKeys: [] }),
);

const summaries = fc.oneof(
  json,
  fc.record(
    {
      id: json,
      trackingCode: json,
      status: text(statuses),
      recipientName: json,
      destinationCity: json,
      createdAt: text(times),
      price: amounts,
      currency: currencies,
    },
    { requiredKeys: [] },
  ),
);

const records = fc.record(
  {
    trackingCode: json,
    status: text(statuses),
    operatorName: json,
    price: amounts,
    currency: currencies,
    paidAt: json,
    paymentMode: text(fc.constantFrom('SENDER_CASH', 'RECIPIENT_CASH')),
    pickupAddress: json,
    destinationAddress: json,
    destinationCity: json,
    packageDescription: json,
    weightKg: json,
    volumeM3: json,
    sender: party,
    recipient: party,
    failureReason: json,
    events: fc.oneof(json, fc.array(event, { maxLength: 4 })),
    canCancel: json,
  },
  { requiredKeys: [] },
);

const language = fc.constantFrom(...languages);

function shown(current: Language, view: ReactNode) {
  return (
    <PaperProvider>
      <LanguageContext.Provider value={current}>{view}</LanguageContext.Provider>
    </PaperProvider>
  );
}

// Every case is rendered into the same tree, which keeps a thousand of them quick; a loaded
// machine still needs more than Jest's default five seconds for them.
jest.setTimeout(60_000);

// Through the client's shaping, as the screens get them.
it('draws a card for any row the service may send', async () => {
  // Mounted empty first, only to have a tree that each case can rerender.
  const view = await render(shown('en', null));
  await fc.assert(
    fc.asyncProperty(summaries, language, async (row, current) => {
      await view.rerender(
        shown(current, <ParcelCard row={asSummary(row)} onOpen={() => undefined} />),
      );
      // The pattern matches empty and multi-line texts too, so this counts every text: a missing
      // field must still leave its place filled.
      expect(screen.getAllByText(/[\s\S]*/)).toHaveLength(4);
    }),
    { numRuns: 1000 },
  );
});

it('draws the details of any record the service may send', async () => {
  const view = await render(shown('en', null));
  await fc.assert(
    fc.asyncProperty(records, language, async (record, current) => {
      await view.rerender(
        shown(
          current,
          <ParcelDetails record={asDelivery(record)} busy={false} onCancel={() => undefined} />,
        ),
      );
      expect(screen.getAllByText(/[\s\S]*/).length).toBeGreaterThanOrEqual(19);
    }),
    { numRuns: 1000 },
  );
});
