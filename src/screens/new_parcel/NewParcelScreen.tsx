import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';

import { useApi, type Json } from '../../api';
import type { PageProps } from '../../app/routes';
import { money, tr, useLanguage, type TextKey } from '../../i18n';
import {
  BusyButton,
  Dropdown,
  Loaded,
  Notice,
  PageBar,
  load,
  spacing,
  useOutcome,
  type Load,
} from '../../widgets';
import type { PaymentMode } from './bodies';
import { Input } from './Input';
import { carriers, dropOffPoints } from './items';
import { emptyTexts, type DimensionKey, type InputKey, type Texts } from './keys';
import { useOrder } from './useOrder';

const paymentModes: readonly PaymentMode[] = ['SENDER_CASH', 'RECIPIENT_CASH'];

export function NewParcelScreen({ navigation }: PageProps<'NewParcel'>) {
  const api = useApi();
  const language = useLanguage();
  const controllers = useRef<Texts>(emptyTexts());
  const [first] = useState(() => load(api.operators()));
  const [operators, setOperators] = useState(first);
  const [points, setPoints] = useState<Load<Json[]>>();
  const [operatorId, setOperatorId] = useState<string>();
  const [pickupHubId, setPickupHubId] = useState<string>();
  // Who pays does not change the price or anything shown, so picking it re-renders nothing.
  const paymentMode = useRef<PaymentMode>('SENDER_CASH');
  const { error, quote, busy, discardQuote, submit } = useOrder({
    controllers,
    paymentMode,
    onOrdered: (id) => navigation.replace('Parcel', { id }),
  });

  const chooseOperator = useCallback(
    (id: string) => {
      discardQuote();
      setOperatorId(id);
      setPickupHubId(undefined);
      // Through a promise, so that an identifier the client refuses shows as a failed load.
      setPoints(load(new Promise<Json[]>((resolve) => resolve(api.pickupPoints(id)))));
    },
    [api, discardQuote],
  );

  useOutcome(first, (outcome) => {
    // Only a list of exactly one carrier is chosen for the customer.
    const only = 'value' in outcome && outcome.value.length === 1 ? carriers(outcome.value) : [];
    if (only[0]) chooseOperator(only[0].value);
  });

  const pickPoint = (id: string) => {
    discardQuote();
    setPickupHubId(id);
  };

  const title = (key: TextKey) => (
    <Text variant="titleMedium" style={styles.title}>
      {tr(language, key)}
    </Text>
  );

  const input = (
    key: InputKey,
    label: string,
    { price = false, type }: { price?: boolean; type?: KeyboardTypeOptions } = {},
  ) => (
    <Input
      key={key}
      name={key}
      label={label}
      controllers={controllers}
      type={type}
      onPriceChange={price ? discardQuote : undefined}
    />
  );

  const carrierChoice = (rows: Json[]) => {
    const items = carriers(rows);
    if (items.length === 0) return <Text variant="bodyMedium">{tr(language, 'noCarrier')}</Text>;
    return (
      <Dropdown
        label={tr(language, 'carrier')}
        items={items}
        value={operatorId}
        onSelect={chooseOperator}
        testID="operatorId"
      />
    );
  };

  const form = (rows: Json[]) => {
    const items = dropOffPoints(rows);
    if (items.length === 0) return <Notice text={tr(language, 'noPoint')} />;
    const size = (key: DimensionKey) => (
      <View style={styles.size}>
        {input(key, tr(language, key), { price: true, type: 'decimal-pad' })}
      </View>
    );
    return (
      <View style={styles.stack}>
        {/* Keyed by carrier: another carrier brings a fresh drop-down with nothing picked. */}
        <Dropdown
          key={operatorId}
          label={tr(language, 'pickupPoint')}
          items={items}
          value={pickupHubId}
          onSelect={pickPoint}
          testID="pickupHubId"
        />
        {input('destinationCity', tr(language, 'destinationCity'), { price: true })}
        {input('weight', tr(language, 'weight'), { price: true, type: 'decimal-pad' })}
        <Text variant="bodySmall">{tr(language, 'dimensions')}</Text>
        <View style={styles.sizes}>
          {size('lengthCm')}
          {size('widthCm')}
          {size('heightCm')}
        </View>
        {input('destinationAddress', tr(language, 'destinationAddress'))}
        {input('parcel', tr(language, 'parcel'))}
        <Dropdown
          label={tr(language, 'payment')}
          items={paymentModes.map((mode) => ({ value: mode, caption: tr(language, mode) }))}
          value={paymentMode.current}
          onSelect={(mode) => {
            paymentMode.current = mode;
          }}
          testID="paymentMode"
        />
        {title('sender')}
        {input('senderName', tr(language, 'fullName'))}
        {input('senderPhone', tr(language, 'phone'), { type: 'phone-pad' })}
        {title('recipient')}
        {input('recipientName', tr(language, 'fullName'))}
        {input('recipientPhone', tr(language, 'phone'), { type: 'phone-pad' })}
        <View>
          {error !== undefined && <Notice text={error} />}
          {quote && (
            <Notice
              info
              text={tr(language, 'price') + ' : ' + money(language, quote.amount, quote.currency)}
            />
          )}
          <BusyButton
            label={tr(language, quote ? 'confirmOrder' : 'seePrice')}
            busy={busy}
            onPressed={() => void submit(operatorId, pickupHubId)}
            testID="submit"
          />
        </View>
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <PageBar title={tr(language, 'clientTitle')} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="bodyMedium">{tr(language, 'cashNote')}</Text>
        <Loaded
          load={operators}
          onRetry={() => setOperators(load(api.operators()))}
          builder={carrierChoice}
        />
        {points && operatorId !== undefined && (
          <Loaded load={points} onRetry={() => chooseOperator(operatorId)} builder={form} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: spacing.l, gap: spacing.m },
  stack: { gap: spacing.m },
  title: { marginTop: spacing.s, marginBottom: spacing.xs },
  sizes: { flexDirection: 'row', gap: spacing.s },
  size: { flex: 1 },
});
