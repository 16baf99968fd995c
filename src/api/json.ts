/**
 * Describes the values JSON text can hold and the bodies a quote and an order send, with a guard
 * that narrows an unknown value to a keyed object.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  // `typeof` also gives 'object' for null and arrays, hence the other two tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Members in the order the services expect them; every leaf is text. */
export type QuoteBody = {
  operatorId: string;
  pickupHubId: string;
  destinationCity: string;
  weightKg: string;
  lengthCm?: string;
  widthCm?: string;
  heightCm?: string;
};

export type Party = { name: string; phone: string };

export type OrderBody = QuoteBody & {
  destinationAddress: string;
  packageDescription: string;
  sender: Party;
  recipient: Party;
  paymentMode: string;
};
