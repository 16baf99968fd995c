import { memo, useId } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { DeliverySummary } from '../../api';
import { instant, useLanguage, type Language } from '../../i18n';
import { isolated, partOf, spacing, textOf } from '../../widgets';
import { amountText, fieldOf, keyText, timeText } from './read';

type Props = { row: unknown; onOpen: (id: string) => void };

/**
 * One delivery of the list; a summary without a usable "id" is shown but cannot be opened. Only
 * its texts follow the language, so a switch renders them again and not the card around them.
 * A card that opens is a button named by its first two lines, the tracking code and the status;
 * on the web the other two describe it.
 */
export const ParcelCard = memo(function ParcelCard({ row, onOpen }: Props) {
  const id = fieldOf<DeliverySummary>(row, 'id');
  const open = typeof id === 'string' && id !== '' ? () => onOpen(id) : undefined;
  const names = useId();
  return (
    <Card style={styles.card}>
      <TouchableRipple
        onPress={open}
        disabled={!open}
        role={open && 'button'}
        {...(Platform.OS === 'web' && { 'aria-describedby': `${names}-people ${names}-when` })}
        borderless
        style={styles.touch}
      >
        <Card.Content style={styles.content}>
          <CardTexts row={row} names={names} />
        </Card.Content>
      </TouchableRipple>
    </Card>
  );
});

function CardTexts({ row, names }: { row: unknown; names: string }) {
  const language = useLanguage();
  const { colors } = useTheme();
  const { code, status, people, when } = textsOf(row, language);
  return (
    <>
      <Text variant="titleMedium">{code}</Text>
      <Text variant="bodyMedium" style={{ color: colors.primary }}>
        {status}
      </Text>
      <Text variant="bodyMedium" nativeID={`${names}-people`} {...description}>
        {people}
      </Text>
      <Text variant="bodyMedium" nativeID={`${names}-when`} {...description}>
        {when}
      </Text>
    </>
  );
}

// Left out of the button's name on the web, which reads them as its description.
const description = Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : {};

type Texts = { code: string; status: string; people: string; when: string };

// A record's texts are made once per language and local time: switching back and forth formats
// nothing again, and a phone moved to another zone shows its times in that zone.
const textsByRow = new WeakMap<object, Map<string, Texts>>();

/**
 * What a record's time text depends on besides the language: its instant and the clock's offset
 * from UTC then. Read from the Date alone: asking Intl for the zone's name costs more than the
 * texts it would save.
 */
function clockOf(created: unknown): string {
  const at = typeof created === 'string' ? instant(created) : undefined;
  return at ? `${at.getTime()} ${at.getTimezoneOffset()}` : '';
}

function textsOf(row: unknown, language: Language): Texts {
  const key = `${language} ${clockOf(fieldOf<DeliverySummary>(row, 'createdAt'))}`;
  const byKey = typeof row === 'object' && row !== null ? textsByRow.get(row) : undefined;
  const known = byKey?.get(key);
  if (known) return known;
  const field = (name: keyof DeliverySummary) => fieldOf<DeliverySummary>(row, name);
  const part = (name: keyof DeliverySummary) => partOf(field(name));
  // Beside the price: a time that did not read as one is the service's text.
  const created = isolated(timeText(language, field('createdAt')));
  const price = amountText(language, field('price'), field('currency'));
  const texts = {
    code: textOf(field('trackingCode')),
    status: keyText(language, field('status')),
    people: `${part('recipientName')} · ${part('destinationCity')}`,
    when: `${created} · ${price}`,
  };
  if (typeof row === 'object' && row !== null) {
    textsByRow.set(row, (byKey ?? new Map<string, Texts>()).set(key, texts));
  }
  return texts;
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.s },
  // Paper's card corners (three times the theme's roundness), which clip the ripple.
  touch: { borderRadius: 12 },
  // What Paper gives the content of a card that holds nothing else.
  content: { paddingVertical: 16 },
});
