import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import type { Contact, Delivery, DeliveryEvent } from '../../api';
import { tr, useLanguage, type Language } from '../../i18n';
import { buttonSlop, partOf, spacing, textOf } from '../../widgets';
import { Line } from './Line';
import { amountText, fieldOf, isGiven, keyText, timeText } from './read';

type Props = { record: unknown; busy: boolean; onCancel: () => void };

/** Everything the service says about one delivery, with the cancel button while it allows it. */
export function ParcelDetails({ record, busy, onCancel }: Props) {
  const language = useLanguage();
  const { colors } = useTheme();
  const field = (key: keyof Delivery) => fieldOf<Delivery>(record, key);
  return (
    <View>
      <Text variant="headlineSmall" selectable>
        {textOf(field('trackingCode'))}
      </Text>
      <Text variant="bodyMedium" style={[styles.status, { color: colors.primary }]}>
        {keyText(language, field('status'))}
      </Text>
      <Facts language={language} record={record} />
      <Divider style={styles.divider} />
      <Text variant="titleMedium" role="heading">
        {tr(language, 'history')}
      </Text>
      <History language={language} events={field('events')} />
      {field('canCancel') === true && (
        <Button mode="outlined" disabled={busy} hitSlop={buttonSlop} onPress={onCancel}>
          {tr(language, 'cancelOrder')}
        </Button>
      )}
    </View>
  );
}

function Facts({ language, record }: { language: Language; record: unknown }) {
  const field = (key: keyof Delivery) => fieldOf<Delivery>(record, key);
  const text = (key: keyof Delivery) => textOf(field(key));
  const part = (key: keyof Delivery) => partOf(field(key));
  const party = (key: 'sender' | 'recipient') => {
    const contact = (name: keyof Contact) => partOf(fieldOf<Contact>(field(key), name));
    return `${contact('name')} · ${contact('phone')}`;
  };
  const price = amountText(language, field('price'), field('currency'));
  const paid = tr(language, isGiven(field('paidAt')) ? 'paid' : 'unpaid');
  const volume = isGiven(field('volumeM3')) ? ` · ${part('volumeM3')} m³` : '';
  return (
    <View style={styles.facts}>
      <Line label={tr(language, 'carrier')} value={text('operatorName')} />
      <Line label={tr(language, 'price')} value={`${price} · ${paid}`} />
      <Line label={tr(language, 'payment')} value={keyText(language, field('paymentMode'))} />
      <Line label={tr(language, 'pickupPoint')} value={text('pickupAddress')} />
      <Line
        label={tr(language, 'destinationAddress')}
        value={`${part('destinationAddress')}, ${part('destinationCity')}`}
      />
      <Line
        label={tr(language, 'parcel')}
        value={`${part('packageDescription')} · ${part('weightKg')} kg${volume}`}
      />
      <Line label={tr(language, 'sender')} value={party('sender')} />
      <Line label={tr(language, 'recipient')} value={party('recipient')} />
      {isGiven(field('failureReason')) && (
        <Line label={tr(language, 'reason')} value={text('failureReason')} />
      )}
    </View>
  );
}

// Anything but an array holds no events; an element that is no object is a line of dashes.
function History({ language, events }: { language: Language; events: unknown }) {
  const list: unknown[] = Array.isArray(events) ? events : [];
  return (
    <View>
      {list.map((event, index) => (
        <Line
          // Events carry no identity of their own and are never reordered.
          key={index}
          label={timeText(language, fieldOf<DeliveryEvent>(event, 'createdAt'))}
          value={keyText(language, fieldOf<DeliveryEvent>(event, 'toStatus'))}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { fontWeight: '600' },
  facts: { marginTop: spacing.l },
  divider: { marginVertical: spacing.m },
});
