import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { useLanguage } from '../../i18n';
import { spacing, textOf } from '../../widgets';
import { amountText, fieldOf, keyText, timeText } from './read';

type Props = { row: unknown; onOpen: (id: string) => void };

/** One delivery of the list; a summary without a usable "id" is shown but cannot be opened. */
export function ParcelCard({ row, onOpen }: Props) {
  const language = useLanguage();
  const { colors } = useTheme();
  const id = fieldOf(row, 'id');
  const open = typeof id === 'string' && id !== '' ? () => onOpen(id) : undefined;
  const text = (key: string) => textOf(fieldOf(row, key));
  const people = `${text('recipientName')} · ${text('destinationCity')}`;
  const created = timeText(language, fieldOf(row, 'createdAt'));
  const price = amountText(language, fieldOf(row, 'price'), fieldOf(row, 'currency'));
  return (
    <Card style={styles.card} onPress={open}>
      <Card.Content>
        <Text variant="titleMedium">{text('trackingCode')}</Text>
        <Text variant="bodyMedium" style={{ color: colors.primary }}>
          {keyText(language, fieldOf(row, 'status'))}
        </Text>
        <Text variant="bodyMedium">{people}</Text>
        <Text variant="bodyMedium">{`${created} · ${price}`}</Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.s },
});
