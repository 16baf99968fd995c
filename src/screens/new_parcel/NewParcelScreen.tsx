import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageProps } from '../../names';
import { tr, useLanguage } from '../../i18n';
import { FormScroll, Loaded, PageBar, spacing } from '../../widgets';
import type { PaymentMode } from './bodies';
import { CarrierChoice } from './CarrierChoice';
import { OrderForm } from './OrderForm';
import { typedTexts } from './typedTexts';
import { useCarrierChoice } from './useCarrierChoice';
import { useOrder } from './useOrder';

/** A new delivery: the carrier, then the form for its drop-off point and the parcel. */
export function NewParcelScreen({ navigation }: PageProps<'NewParcel'>) {
  const language = useLanguage();
  const [controllers] = useState(typedTexts);
  // Who pays does not change the price or anything shown, so picking it re-renders nothing.
  const paymentMode = useRef<PaymentMode>('SENDER_CASH');
  const pickPayment = (mode: PaymentMode) => {
    paymentMode.current = mode;
  };
  const order = useOrder({
    controllers,
    paymentMode,
    onOrdered: (id) => navigation.replace('Parcel', { id }),
  });
  const choice = useCarrierChoice(order.discardQuote);
  const { operatorId, points } = choice;

  return (
    <View style={styles.page}>
      <PageBar title={tr(language, 'clientTitle')} />
      <FormScroll contentContainerStyle={styles.body}>
        <Text variant="bodyMedium">{tr(language, 'cashNote')}</Text>
        <Loaded
          load={choice.operators}
          onRetry={choice.retryOperators}
          builder={(rows) => (
            <CarrierChoice rows={rows} value={operatorId} onSelect={choice.chooseOperator} />
          )}
        />
        {points && operatorId !== undefined && (
          <Loaded
            load={points}
            onRetry={() => choice.chooseOperator(operatorId)}
            builder={(rows) => (
              <OrderForm
                points={rows}
                operatorId={operatorId}
                pickupHubId={choice.pickupHubId}
                onPickPoint={choice.pickPoint}
                controllers={controllers}
                paymentMode={paymentMode.current}
                onPickPayment={pickPayment}
                order={order}
              />
            )}
          />
        )}
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: spacing.l, gap: spacing.m },
});
