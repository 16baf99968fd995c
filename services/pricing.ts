/*
 * Checks the quote members of a request body and works out the price in exact integer arithmetic.
 * The carrier is found first, because its drop-off points and its tariff decide how the rest is
 * judged. Weight and volume are held as scaled bigints, so no floating-point error can enter, and
 * text for the answer is made at the end. A member that fails its check ends the work with a 400
 * Refusal.
 */
import { carrierOf, currencyDigits, servedCity } from './carriers.ts';
import type { Carrier, PickupPoint } from './carriers.ts';
import { divideRounded, fixed, parseMilli, trimmed } from './decimal.ts';
import { optionalText, text } from './body.ts';
import type { Fields } from './body.ts';
import { Refusal } from './refusal.ts';

export type Quote = {
  carrier: Carrier;
  point: PickupPoint;
  destinationCity: string;
  weightKg: string;
  /**
   * Undefined when no dimension was given, which is accepted for a tariff without a volume rate.
   */
  volumeM3?: string;
  price: string;
  currency: string;
};

const dimensionNames = ['lengthCm', 'widthCm', 'heightCm'] as const;

/** cm³ × 10⁹ (three lengths in thousandths of a cm), or undefined when no dimension was given. */
function volumeOf(fields: Fields, needed: boolean): bigint | undefined {
  const given = dimensionNames.map((name) => optionalText(fields, name));
  const present = given.filter((value) => value !== undefined);
  // Leaving out the dimensions is fine when the tariff does not need them, but one or two of three
  // is refused below for any tariff.
  if (present.length === 0 && !needed) return undefined;
  if (present.length < dimensionNames.length) {
    throw new Refusal(400, 'VOLUME_REQUIRED', 'Give the length, the width and the height');
  }
  // Starting from 1n, 40 × 30 × 20 cm becomes 40000 × 30000 × 20000 = 2.4 × 10¹³, which is 24000
  // cm³ × 10⁹.
  return present.reduce((product, value) => {
    const length = parseMilli(value);
    if (length === undefined) {
      throw new Refusal(400, 'INVALID_DIMENSIONS', 'Dimensions are positive decimals such as 30.5');
    }
    return product * length;
  }, 1n);
}

function weightOf(fields: Fields): bigint {
  const grams = parseMilli(text(fields, 'weightKg'));
  if (grams === undefined) {
    throw new Refusal(400, 'INVALID_WEIGHT', 'The weight is a positive decimal such as 2.5');
  }
  return grams;
}

/** Checks the quote members of an order or quote body and prices the parcel. */
export function quoteOf(fields: Fields): Quote {
  const operatorId = text(fields, 'operatorId');
  const pickupHubId = text(fields, 'pickupHubId');
  const typedCity = text(fields, 'destinationCity');
  const carrier = carrierOf(operatorId);
  if (!carrier) throw new Refusal(400, 'OPERATOR_UNKNOWN', 'No such carrier');
  const point = carrier.points.find((candidate) => candidate.id === pickupHubId);
  if (!point) throw new Refusal(400, 'PICKUP_UNKNOWN', 'No such drop-off point for this carrier');
  const { tariff } = carrier;
  const grams = weightOf(fields);
  const volume = volumeOf(fields, tariff.perM3 !== undefined);
  const destinationCity = servedCity(tariff, typedCity);
  // A parcel of exactly maxGrams still gets a price.
  if (destinationCity === undefined || grams > tariff.maxGrams) {
    throw new Refusal(400, 'NO_TARIFF', 'No rate covers this route and weight');
  }
  // One common denominator, 10^15, so that rounding happens once, at the end.
  const exact = tariff.perKg * grams * 10n ** 12n + (tariff.perM3 ?? 0n) * (volume ?? 0n);
  // Rates are per kg and per m³: grams × 10¹² and cm³ × 10⁹ are both 10¹⁵ times those units. At a
  // rate of 100 per kg, 2.5 kg gives 100 × 2500 × 10¹² / 10¹⁵ = 250, added to the base.
  const amount = tariff.base + divideRounded(exact, 10n ** 15n);
  return {
    carrier,
    point,
    destinationCity,
    weightKg: trimmed(grams, 3),
    volumeM3: volume === undefined ? undefined : trimmed(divideRounded(volume, 10n ** 9n), 6),
    price: fixed(amount, currencyDigits[tariff.currency] ?? 2),
    currency: tariff.currency,
  };
}
