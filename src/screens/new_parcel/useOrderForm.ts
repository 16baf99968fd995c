import { useCallback, useRef, useState } from 'react';

import { useApi } from '../../api';
import { tr, useLanguage } from '../../i18n';
import { errorText, useAction } from '../../widgets';
import { orderBody, quoteBody, text, type Choice, type PaymentMode } from './bodies';
import { isQuote, type Quote } from './items';
import { requiredKeys } from './keys';
import { typedTexts } from './typedTexts';
import { useCarrierChoice } from './useCarrierChoice';

export type OrderFormModel = ReturnType<typeof useOrderForm>;

/**
 * The order form's one model: the typed texts, who pays, the carrier and drop-off point choice,
 * and the button's two steps (ask for the price, then place the order at that price).
 * `onOrdered` takes the user to the new delivery.
 */
export function useOrderForm(onOrdered: (id: string) => void) {
  const api = useApi();
  const language = useLanguage();
  const [texts] = useState(typedTexts);
  // Who pays does not change the price or anything shown, so picking it re-renders nothing.
  const paymentMode = useRef<PaymentMode>('SENDER_CASH');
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

  const choice = useCarrierChoice(discardQuote);
  const { operatorId, pickupHubId } = choice;

  // Undefined when the price was discarded meanwhile: it is not the price of the inputs shown.
  async function askPrice(picked: Choice): Promise<Quote | undefined> {
    const asked = priced.current;
    const answer = await api.quote(quoteBody(texts.all(), picked));
    if (priced.current !== asked) return undefined;
    if (!isQuote(answer)) throw new Error('a quote without amount or currency');
    return answer;
  }

  async function placeOrder(picked: Choice): Promise<string> {
    const answer = await api.create(orderBody(texts.all(), picked, paymentMode.current));
    const id = answer.id;
    // Once the order exists, any text id is followed: asking again would order twice.
    if (id === undefined) throw new Error('an order answer without id');
    return id;
  }

  function submit() {
    const missing = requiredKeys.some((key) => text(texts.all(), key) === '');
    if (operatorId === undefined || pickupHubId === undefined || missing) {
      setIncomplete(true);
      return;
    }
    setIncomplete(false);
    const picked = { operatorId, pickupHubId };
    if (quote === undefined) void run(() => askPrice(picked), setQuote);
    else void run(() => placeOrder(picked), onOrdered);
  }

  const message = incomplete
    ? tr(language, 'fillAll')
    : failure && errorText(language, failure.error);
  return {
    // The carriers, the chosen one's drop-off points and what the user picked of them.
    ...choice,
    texts,
    /** Who pays, as picked; read where the drop-down is built. */
    paymentMode: () => paymentMode.current,
    pickPayment: (mode: PaymentMode) => {
      paymentMode.current = mode;
    },
    error: message,
    incomplete,
    quote,
    busy,
    discardQuote,
    submit,
  };
}
