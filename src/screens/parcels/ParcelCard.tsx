import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { useLanguage, type Language } from '../../i18n';
import { spacing, textOf } from '../../widgets';
import { amountText, fieldOf, keyText, timeText } from './read';

type Props = { row: unknown; onOpen: (id: string) => void };

/**
 * One delivery of the list; a summary without a usable "id" is shown but cannot be opened. Only
 * its texts follow the language, so a switch renders them again and not the card around them.
 */
export const ParcelCard = memo(function ParcelCard({ row, onOpen }: Props) {
  const id = fieldOf(row, 'id');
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

// A record's texts are made once per language and time zone: switching back and forth formats
// nothing again, and a phone moved to another zone shows its times in that zone.
const made = new WeakMap<object, Map<string, Texts>>();

/**
 * The zone local times are read in, as the clock names it, with its offset now for a platform that
 * names none.
 */
function zoneNow(): string {
  return `${Intl.DateTimeFormat().resolvedOptions().timeZone} ${new Date().getTimezoneOffset()}`;
}

function textsOf(row: unknown, language: Language): Texts {
  const key = `${language} ${zoneNow()}`;
  const byKey = typeof row === 'object' && row !== null ? made.get(row) : undefined;
  const known = byKey?.get(key);
  if (known) return known;
  const text = (field: string) => textOf(fieldOf(row, field));
  const created = timeText(language, fieldOf(row, 'createdAt'));
  const price = amountText(language, fieldOf(row, 'price'), fieldOf(row, 'currency'));
  const texts = {
    code: text('trackingCode'),
    status: keyText(language, fieldOf(row, 'status')),
    people: `${text('recipientName')} · ${text('destinationCity')}`,
    when: `${created} · ${price}`,
  };
  if (typeof row === 'object' && row !== null) {
    made.set(row, (byKey ?? new Map<string, Texts>()).set(key, texts));
  }
  return texts;
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.s },
});
