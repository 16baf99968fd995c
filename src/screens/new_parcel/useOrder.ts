import { useCallback, useRef, useState, type RefObject } from 'react';

import { useApi } from '../../api';
import { tr, useLanguage } from '../../i18n';
import { errorText, useShown } from '../../widgets';
import { orderBody, quoteBody, text, type Choice, type PaymentMode } from './bodies';
import { isQuote, type Quote } from './items';
import { requiredKeys, type Texts } from './keys';

/** The failure itself is kept, so that a change of language translates the message again. */
type Problem = 'fillAll' | { failure: unknown };

type Form = {
  controllers: RefObject<Texts>;
  paymentMode: RefObject<PaymentMode>;
  /** Takes the user to the new delivery. */
  onOrdered: (id: string) => void;
};

/** The button's two steps: ask for the price, then place the order at that price. */
export function useOrder({ controllers, paymentMode, onOrdered }: Form) {
  const api = useApi();
  const language = useLanguage();
  const shown = useShown();
  const [error, setError] = useState<Problem>();
  const [quote, setQuote] = useState<Quote>();
  const [busy, setBusy] = useState(false);
  // Set at once on a press: a second press can land before `busy` re-renders the button.
  const running = useRef(false);
  // Counts discards, so that a price answered for inputs changed meanwhile is not shown.
  const priced = useRef(0);

  const discardQuote = useCallback(() => {
    priced.current += 1;
    setQuote(undefined);
  }, []);

  async function askPrice(choice: Choice) {
    const asked = priced.current;
    const answer = await api.quote(quoteBody(controllers.current, choice));
    if (!shown.current || priced.current !== asked) return;
    if (!isQuote(answer)) throw new Error('a quote without amount or currency');
    setQuote(answer);
  }

  async function placeOrder(choice: Choice) {
    const answer = await api.create(orderBody(controllers.current, choice, paymentMode.current));
    const id = answer.id;
    // Once the order exists, any text id is followed: asking again would order twice.
    if (typeof id !== 'string') throw new Error('an order answer without id');
    if (shown.current) onOrdered(id);
  }

  async function submit(operatorId: string | undefined, pickupHubId: string | undefined) {
    if (running.current) return;
    const incomplete = requiredKeys.some((key) => text(controllers.current, key) === '');
    if (operatorId === undefined || pickupHubId === undefined || incomplete) {
      setError('fillAll');
      return;
    }
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      if (quote === undefined) await askPrice({ operatorId, pickupHubId });
      else await placeOrder({ operatorId, pickupHubId });
    } catch (failure) {
      if (shown.current) setError({ failure });
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  const message =
    error === 'fillAll' ? tr(language, 'fillAll') : error && errorText(language, error.failure);
  return { error: message, quote, busy, discardQuote, submit };
}
