import { useCallback, useState } from 'react';

import { useApi, type PickupPoint } from '../../api';
import { load, useOutcome, type Load } from '../../widgets';
import { carriers } from './items';

/** The carriers, the chosen one's drop-off points and what the user picked of them. */
export function useCarrierChoice(discardQuote: () => void) {
  const api = useApi();
  const [first] = useState(() => load(api.operators()));
  const [operators, setOperators] = useState(first);
  const [points, setPoints] = useState<Load<PickupPoint[]>>();
  const [operatorId, setOperatorId] = useState<string>();
  const [pickupHubId, setPickupHubId] = useState<string>();

  const chooseOperator = useCallback(
    (id: string) => {
      discardQuote();
      setOperatorId(id);
      setPickupHubId(undefined);
      // Through a promise, so that an identifier the client refuses shows as a failed load.
      setPoints(load(new Promise<PickupPoint[]>((resolve) => resolve(api.pickupPoints(id)))));
    },
    [api, discardQuote],
  );

  useOutcome(first, (outcome) => {
    // Only a list of exactly one carrier is chosen for the customer, and only from the first load.
    const only = 'value' in outcome && outcome.value.length === 1 ? carriers(outcome.value) : [];
    if (only[0]) chooseOperator(only[0].value);
  });

  const retryOperators = () => setOperators(load(api.operators()));
  const pickPoint = (id: string) => {
    discardQuote();
    setPickupHubId(id);
  };

  return { operators, retryOperators, points, operatorId, pickupHubId, chooseOperator, pickPoint };
}
