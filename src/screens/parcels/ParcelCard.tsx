import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { DeliverySummary } from '../../api';
import { useLanguage, type Language } from '../../i18n';
import { spacing, textOf } from '../../widgets';
import { amountText, fieldOf, keyText, timeText } from './read';

type Props = { row: unknown; onOpen: (id: string) => void };

/**
 * One delivery of the list; a summary without a usable "id" is shown but cannot be opened. Only
 * its texts follow the language, so a switch renders them again and not the card around them.
 */
export const ParcelCard = memo(function ParcelCard({ row, onOpen }: Props) {
  const id = fieldOf<DeliverySummary>(row, 'id');
  const open = typeof id === 'string' && id !== '' ? () => onOpen(id) : undefined;
  return (
    <Card style={styles.card} onPress={open}>
      <Card.Content>
        <CardTexts row={row} />
      </Card.Content>
    </Card>
  );
});

function CardTexts({ row }: { row: unknown }) {
  const language = useLanguage();
  const { colors } = useTheme();
  const { code, status, people, when } = textsOf(row, language);
  return (
    <>
      <Text variant="titleMedium">{code}</Text>
      <Text variant="bodyMedium" style={{ color: colors.primary }}>
        {status}
      </Text>
      <Text variant="bodyMedium">{people}</Text>
      <Text variant="bodyMedium">{when}</Text>
    </>
  );
}

type Texts = { code: string; status: string; people: string; when: string };

// A record's texts are made once per language: switching back and forth formats nothing again.
const made = new WeakMap<object, Map<Language, Texts>>();

function textsOf(row: unknown, language: Language): Texts {
  const byLanguage = typeof row === 'object' && row !== null ? made.get(row) : undefined;
  const known = byLanguage?.get(language);
  if (known) return known;
  const field = (key: keyof DeliverySummary) => fieldOf<DeliverySummary>(row, key);
  const text = (key: keyof DeliverySummary) => textOf(field(key));
  const created = timeText(language, field('createdAt'));
  const price = amountText(language, field('price'), field('currency'));
  const texts = {
    code: text('trackingCode'),
    status: keyText(language, field('status')),
    people: `${text('recipientName')} · ${text('destinationCity')}`,
    when: `${created} · ${price}`,
  };
  if (typeof row === 'object' && row !== null) {
    made.set(row, (byLanguage ?? new Map<Language, Texts>()).set(language, texts));
  }
  return texts;
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.s },
});
