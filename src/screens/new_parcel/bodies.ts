import type { OrderBody, Party, QuoteBody } from '../../api';
import { dimensionKeys, type InputKey, type Texts } from './keys';

export type PaymentMode = 'SENDER_CASH' | 'RECIPIENT_CASH';

/** What the user picked besides the typed texts. */
export type Choice = { operatorId: string; pickupHubId: string };

export function text(texts: Texts, key: InputKey): string {
  return texts[key].trim();
}

/** The number as typed, without the blanks and punctuation people group digits with. */
export function phone(texts: Texts, key: InputKey): string {
  return text(texts, key).replace(/[\s.()-]/g, '');
}

// Sizes travel as typed; only a decimal comma becomes the point the service reads.
function decimal(typed: string): string {
  return typed.replaceAll(',', '.');
}

export function quoteBody(texts: Texts, { operatorId, pickupHubId }: Choice): QuoteBody {
  const body: QuoteBody = {
    operatorId,
    pickupHubId,
    destinationCity: text(texts, 'destinationCity'),
    weightKg: decimal(text(texts, 'weight')),
  };
  for (const key of dimensionKeys) {
    const size = text(texts, key);
    if (size !== '') body[key] = decimal(size);
  }
  return body;
}

function party(texts: Texts, name: InputKey, number: InputKey): Party {
  return { name: text(texts, name), phone: phone(texts, number) };
}

export function orderBody(texts: Texts, choice: Choice, paymentMode: PaymentMode): OrderBody {
  return {
    ...quoteBody(texts, choice),
    destinationAddress: text(texts, 'destinationAddress'),
    packageDescription: text(texts, 'parcel'),
    sender: party(texts, 'senderName', 'senderPhone'),
    recipient: party(texts, 'recipientName', 'recipientPhone'),
    paymentMode,
  };
}
