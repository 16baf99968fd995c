import { useCallback, useRef, useState, type RefObject } from 'react';

import { useApi } from '../../api';
import { tr, useLanguage } from '../../i18n';
import { errorText, useAction } from '../../widgets';
import { orderBody, quoteBody, text, type Choice, type PaymentMode } from './bodies';
import { isQuote, type Quote } from './items';
import { requiredKeys } from './keys';
import type { TypedTexts } from './typedTexts';

type Form = {
  controllers: TypedTexts;
  paymentMode: RefObject<PaymentMode>;
  /** Takes the user to the new delivery. */
  onOrdered: (id: string) => void;
};

export type Order = ReturnType<typeof useOrder>;

/** The button's two steps: ask for the price, then place the order at that price. */
export function useOrder({ controllers, paymentMode, onOrdered }: Form) {
  const api = useApi();
  const language = useLanguage();
  const { busy, failure, run } = useAction();
  // Told instead of a request's failure when the last press found the form incomplete.
  const [incomplete, setIncomplete] = useState(false);
  const [quote, setQuote] = useState<Quote>();
  // Counts discards, so that a price answered for inputs changed meanwhile is not shown.
  const priced = useRef(0);

  const discardQuote = useCallback(() => {
    priced.current += 1;
    setQuote(undefined);
  }, []);

  // Undefined when the price was discarded meanwhile: it is not the price of the inputs shown.
  async function askPrice(choice: Choice): Promise<Quote | undefined> {
    const asked = priced.current;
    const answer = await api.quote(quoteBody(controllers.all(), choice));
    if (priced.current !== asked) return undefined;
    if (!isQuote(answer)) throw new Error('a quote without amount or currency');
    return answer;
  }

  async function placeOrder(choice: Choice): Promise<string> {
    const answer = await api.create(orderBody(controllers.all(), choice, paymentMode.current));
    const id = answer.id;
    // Once the order exists, any text id is followed: asking again would order twice.
    if (id === undefined) throw new Error('an order answer without id');
    return id;
  }

  function submit(operatorId: string | undefined, pickupHubId: string | undefined) {
    const missing = requiredKeys.some((key) => text(controllers.all(), key) === '');
    if (operatorId === undefined || pickupHubId === undefined || missing) {
      setIncomplete(true);
      return;
    }
    setIncomplete(false);
    const choice = { operatorId, pickupHubId };
    if (quote === undefined) void run(() => askPrice(choice), setQuote);
    else void run(() => placeOrder(choice), onOrdered);
  }

  const message = incomplete
    ? tr(language, 'fillAll')
    : failure && errorText(language, failure.error);
  return { error: message, incomplete, quote, busy, discardQuote, submit };
}
