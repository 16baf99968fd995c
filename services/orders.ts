/*
 * Turns an unchecked request body into a typed, priced Order, or throws a refusal at the first
 * member that fails. The quote comes first, so a route without a rate is reported before a bad
 * phone number.
 */
import { object, text } from './body.ts';
import type { Fields } from './body.ts';
import { quoteOf } from './pricing.ts';
import type { Quote } from './pricing.ts';
import { badRequest, Refusal } from './refusal.ts';

export type Person = { name: string; phone: string };
export type PaymentMode = 'SENDER_CASH' | 'RECIPIENT_CASH';

export type Order = {
  quote: Quote;
  destinationAddress: string;
  packageDescription: string;
  sender: Person;
  recipient: Person;
  paymentMode: PaymentMode;
};

/**
 * Typed as plain strings so that includes accepts unchecked text, while satisfies keeps the
 * entries within PaymentMode.
 */
const paymentModes: readonly string[] = ['SENDER_CASH', 'RECIPIENT_CASH'] satisfies PaymentMode[];
// Digits only, with an optional leading plus: the client strips blanks and punctuation.
const phoneShape = /^\+?\d{6,15}$/;

/**
 * Reads one of the two people, naming the member in the error. The phone is judged before the
 * name: "+22891234567" passes, "+228 91 23 45 67" is refused for its blanks.
 */
function person(fields: Fields, name: 'sender' | 'recipient'): Person {
  const member = object(fields[name], `"${name}"`);
  const phone = text(member, 'phone');
  if (!phoneShape.test(phone)) {
    throw new Refusal(
      400,
      'INVALID_PHONE',
      `"${name}.phone" must be digits with an optional leading +`,
    );
  }
  return { name: text(member, 'name'), phone };
}

/** Checks an order body (the quote members, then the order's own) and prices it. */
export function orderOf(body: unknown): Order {
  const fields = object(body);
  const quote = quoteOf(fields);
  const paymentMode = text(fields, 'paymentMode');
  if (!paymentModes.includes(paymentMode)) {
    throw badRequest('"paymentMode" is SENDER_CASH or RECIPIENT_CASH');
  }
  return {
    quote,
    destinationAddress: text(fields, 'destinationAddress'),
    packageDescription: text(fields, 'packageDescription'),
    sender: person(fields, 'sender'),
    recipient: person(fields, 'recipient'),
    paymentMode: paymentMode as PaymentMode,
  };
}
