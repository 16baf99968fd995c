/*
 * Draws one delivery's page: code and status on top, then the facts, the history and, while the
 * record allows it, the cancel button. It keeps no state and sends nothing; the record and the
 * busy flag come in as props, and a press goes out through onCancel. ParcelDetails reads the
 * language once and passes it to Facts and History, which turn the record's fields into texts and
 * give each to a Line. A value that stands alone goes through textOf, one that shares its line
 * with others through partOf.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { Contact, Delivery, DeliveryEvent } from '../../api';
import { tr, useLanguage, type Language } from '../../i18n';
import { ActionButton, partOf, SectionTitle, spacing, textOf } from '../../widgets';
import { Line } from './Line';
import { amountText, keyText, timeText } from './read';

type Props = { record: Delivery; busy: boolean; onCancel: () => void };

/** Everything the service says about one delivery, with the cancel button while it allows it. */
export function ParcelDetails({ record, busy, onCancel }: Props) {
  const language = useLanguage();
  const { colors } = useTheme();
  return (
    <View>
      <Text variant="headlineSmall" selectable>
        {textOf(record.trackingCode)}
      </Text>
      {/* A cancellation changes the status alone: it is read out when it changes. */}
      <Text
        variant="bodyMedium"
        style={[styles.status, { color: colors.primary }]}
        accessibilityLiveRegion="polite"
      >
        {keyText(language, record.status)}
      </Text>
      <Facts language={language} record={record} />
      <Divider style={styles.divider} />
      <SectionTitle text={tr(language, 'history')} />
      <History language={language} events={record.events} />
      {record.canCancel && (
        <ActionButton
          mode="outlined"
          label={tr(language, 'cancelOrder')}
          disabled={busy}
          busy={busy}
          onPress={onCancel}
        />
      )}
    </View>
  );
}

/**
 * Optional fields are compared with undefined alone, so a null must be gone before the record gets
 * here: it would count as paid and draw an empty volume or reason.
 */
function Facts({ language, record }: { language: Language; record: Delivery }) {
  const party = ({ name, phone }: Contact) => `${partOf(name)} · ${partOf(phone)}`;
  const price = amountText(language, record.price, record.currency);
  // Having a paidAt is what counts: its value is neither read as a time nor shown.
  const paid = tr(language, record.paidAt !== undefined ? 'paid' : 'unpaid');
  // Brings its own separator, so the line ends cleanly without it: 0.06 gives "Books · 2.5 kg ·
  // 0.06 m³", undefined gives "Books · 2.5 kg". A volume of 0 is still shown.
  const volume = record.volumeM3 !== undefined ? ` · ${partOf(record.volumeM3)} m³` : '';
  return (
    <View style={styles.facts}>
      <Line label={tr(language, 'carrier')} value={textOf(record.operatorName)} />
      <Line label={tr(language, 'price')} value={`${price} · ${paid}`} />
      <Line label={tr(language, 'payment')} value={keyText(language, record.paymentMode)} />
      <Line label={tr(language, 'pickupPoint')} value={textOf(record.pickupAddress)} />
      <Line
        label={tr(language, 'destinationAddress')}
        value={`${partOf(record.destinationAddress)}, ${partOf(record.destinationCity)}`}
      />
      <Line
        label={tr(language, 'parcel')}
        value={`${partOf(record.packageDescription)} · ${partOf(record.weightKg)} kg${volume}`}
      />
      <Line label={tr(language, 'sender')} value={party(record.sender)} />
      <Line label={tr(language, 'recipient')} value={party(record.recipient)} />
      {record.failureReason !== undefined && (
        <Line label={tr(language, 'reason')} value={textOf(record.failureReason)} />
      )}
    </View>
  );
}

/**
 * Lines follow the order of the record's events; nothing is sorted here, and an empty list leaves
 * the heading alone.
 */
function History({ language, events }: { language: Language; events: readonly DeliveryEvent[] }) {
  return (
    <View>
      {events.map((event, index) => (
        <Line
          // Events carry no identity of their own and are never reordered.
          key={index}
          label={timeText(language, event.createdAt)}
          value={keyText(language, event.toStatus)}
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
