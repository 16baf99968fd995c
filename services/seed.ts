/*
 * Builds the demo account and its parcels, with which the server fills its state at the start and
 * on each reset. The samples are written as order bodies and go through orderOf and deliveryOf
 * like an order that was sent in; their later statuses are then replayed with arrive. Times are
 * kept as hours before now, so the histories look recent whenever the seeding runs. The user and
 * the parcels belong together through one fixed id.
 */
import type { User } from './accounts.ts';
import { arrive, deliveryOf } from './deliveries.ts';
import type { Delivery, Status } from './deliveries.ts';
import { orderOf } from './orders.ts';
import { hashPassword } from './passwords.ts';

/**
 * Used for the account and as the owner of its parcels; if the two differed, the demo account
 * would not own them.
 */
export const demoUserId = 'demo';

/**
 * Asynchronous because of the password hashing. The server calls it once and hands a copy of the
 * result to each reset, so the hash is not worked out again. The address counts as confirmed from
 * the start.
 */
export async function demoUser(email: string, password: string): Promise<User> {
  return {
    id: demoUserId,
    firstName: 'Demo',
    lastName: 'Customer',
    email,
    password: await hashPassword(password),
    emailVerified: true,
  };
}

/**
 * One parcel of the demo account, as data: what was ordered, and when its statuses came.
 */
type Sample = {
  trackingCode: string;
  /**
   * Has the shape of a request body, numbers as text included, because orderOf checks it like one.
   */
  order: Record<string, unknown>;
  /** Hours before now: when ordered, then each later status. */
  orderedHoursAgo: number;
  /**
   * Oldest first, so the hours go down along the list; the statuses are applied in this order.
   * Left out for a parcel that was just ordered.
   */
  later?: [Status, number][];
  /**
   * Set in the samples that reached FAILED, also when the parcel was RETURNED afterwards.
   */
  failureReason?: string;
};

/**
 * The same object stands in each sample's order, so a change to it would show in all of them.
 */
const sender = { name: 'Demo Customer', phone: '+22890112233' };

/**
 * The quote members for one carrier. There are no dimensions among them, so this works only while
 * that carrier's tariff has no volume rate; the volta-freight samples spell theirs out.
 */
function sahel(pickupHubId: string, destinationCity: string, weightKg: string) {
  return { operatorId: 'sahel-express', pickupHubId, destinationCity, weightKg };
}

/**
 * Between them the samples show parcels just ordered, under way, delivered, failed and returned.
 * The place in the list sets the parcel's id, so a new sample put in the middle shifts the ids
 * after it. Carrier, drop-off point and city have to exist in the carriers' data, or the order is
 * refused.
 */
const samples: Sample[] = [
  {
    trackingCode: 'TR-K7M2QA',
    order: {
      ...sahel('sx-lome-be', 'Kara', '2.5'),
      destinationAddress: 'Quartier Chaminade, rue 12',
      packageDescription: 'Books',
      sender,
      recipient: { name: 'Afi Mensah', phone: '+22891234567' },
      paymentMode: 'SENDER_CASH',
    },
    orderedHoursAgo: 0.4,
  },
  {
    trackingCode: 'TR-P4X8RB',
    order: {
      operatorId: 'volta-freight',
      pickupHubId: 'vf-lisboa',
      destinationCity: 'Porto',
      weightKg: '4',
      lengthCm: '40',
      widthCm: '30',
      heightCm: '20',
      destinationAddress: 'Rua de Santa Catarina 210',
      packageDescription: 'Kitchen scale',
      sender,
      recipient: { name: 'João Ferreira', phone: '+351912345678' },
      paymentMode: 'RECIPIENT_CASH',
    },
    orderedHoursAgo: 3,
  },
  {
    trackingCode: 'TR-H3N6TC',
    order: {
      ...sahel('sx-kara', 'Lomé', '1.2'),
      destinationAddress: 'Avenue de la Libération 5',
      packageDescription: 'Documents',
      sender,
      recipient: { name: 'Kossi Agbeko', phone: '+22899887766' },
      paymentMode: 'SENDER_CASH',
    },
    orderedHoursAgo: 26,
    later: [
      ['PICKED_UP', 22],
      ['IN_TRANSIT', 10],
    ],
  },
  {
    trackingCode: 'TR-W9F2LD',
    order: {
      ...sahel('sx-cotonou', 'Porto-Novo', '6'),
      destinationAddress: 'Boulevard Extérieur, lot 44',
      packageDescription: 'Fabric rolls',
      sender,
      recipient: { name: 'Mariam Dossou', phone: '+22997001122' },
      paymentMode: 'RECIPIENT_CASH',
    },
    orderedHoursAgo: 50,
    later: [
      ['PICKED_UP', 46],
      ['IN_TRANSIT', 30],
      ['ARRIVED_REGIONAL_HUB', 8],
      ['OUT_FOR_DELIVERY', 1],
    ],
  },
  {
    trackingCode: 'TR-B5J7VE',
    order: {
      ...sahel('sx-lome-tokoin', 'Sokodé', '3.75'),
      destinationAddress: 'Quartier Komah, maison 8',
      packageDescription: 'Shoes',
      sender,
      recipient: { name: 'Yao Kodjo', phone: '+22890445566' },
      paymentMode: 'RECIPIENT_CASH',
    },
    orderedHoursAgo: 120,
    later: [
      ['PICKED_UP', 116],
      ['IN_TRANSIT', 100],
      ['ARRIVED_REGIONAL_HUB', 80],
      ['OUT_FOR_DELIVERY', 75],
      ['DELIVERED', 73],
    ],
  },
  {
    trackingCode: 'TR-Z2C8YF',
    order: {
      operatorId: 'volta-freight',
      pickupHubId: 'vf-porto',
      destinationCity: 'Madrid',
      weightKg: '2',
      lengthCm: '30',
      widthCm: '20',
      heightCm: '10',
      destinationAddress: 'Calle de Alcalá 98',
      packageDescription: 'Ceramic vase',
      sender,
      recipient: { name: 'Lucía Romero', phone: '+34612345678' },
      paymentMode: 'SENDER_CASH',
    },
    orderedHoursAgo: 192,
    later: [
      ['PICKED_UP', 188],
      ['IN_TRANSIT', 170],
      ['ARRIVED_REGIONAL_HUB', 150],
      ['OUT_FOR_DELIVERY', 146],
      ['FAILED', 140],
    ],
    failureReason: 'The recipient could not be reached',
  },
  {
    trackingCode: 'TR-Q6T3MG',
    order: {
      ...sahel('sx-lome-be', 'Cotonou', '8'),
      destinationAddress: 'Rue 1024, Akpakpa',
      packageDescription: 'Spare parts',
      sender,
      recipient: { name: 'Rodrigue Houngbo', phone: '+22996554433' },
      paymentMode: 'SENDER_CASH',
    },
    orderedHoursAgo: 288,
    later: [
      ['PICKED_UP', 284],
      ['IN_TRANSIT', 270],
      ['ARRIVED_REGIONAL_HUB', 250],
      ['OUT_FOR_DELIVERY', 246],
      ['FAILED', 245],
      ['RETURNED', 220],
    ],
    failureReason: 'Refused by the recipient',
  },
];

/**
 * Hours to milliseconds, fractions included: 0.4 becomes 1,440,000, which is 24 minutes.
 */
const hours = (count: number): number => count * 3600 * 1000;

/** The demo account's parcels, priced like any order, with histories ending before `now`. */
export function demoDeliveries(now: number): Delivery[] {
  // Builds new deliveries on each call, so changes made to the earlier ones are gone after a
  // reset.
  return samples.map((sample, index) => {
    const delivery = deliveryOf(
      orderOf(sample.order),
      demoUserId,
      now - hours(sample.orderedHoursAgo),
    );
    // Fixed values in place of generated ones, so the same parcels can be found again after a
    // reset. Counting starts at one: the first sample becomes seed-1.
    delivery.id = `seed-${index + 1}`;
    delivery.trackingCode = sample.trackingCode;
    // With an order 26 hours old, PICKED_UP at 22 and IN_TRANSIT at 10, the parcel was picked up
    // four hours after ordering and has been on its way for ten. Without later statuses the loop
    // does nothing.
    for (const [status, hoursAgo] of sample.later ?? [])
      arrive(delivery, status, now - hours(hoursAgo));
    // An explicit null where the sample gives no reason, since JSON drops members that are
    // undefined.
    delivery.failureReason = sample.failureReason ?? null;
    return delivery;
  });
}
