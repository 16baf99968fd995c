import { memo, useEffect, useId, useRef, type ComponentRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { DeliverySummary } from '../../api';
import { instant, useLanguage, type Language } from '../../i18n';
import { focusIfFree, isolated, partOf, spacing, textOf } from '../../widgets';
import { amountText, keyText, timeText } from './read';

type Props = {
  row: DeliverySummary;
  onOpen: (id: string) => void;
  /** Whether the card of this id was the one opened last and is to take the focus back, once. */
  takesFocusBack?: (id: string) => boolean;
};

/**
 * One delivery of the list; a summary without a usable "id" is shown but cannot be opened. Only
 * its texts follow the language, so a switch renders them again and not the card around them.
 * A card that opens is a button named by its first two lines, the tracking code and the status;
 * on the web the other two describe it.
 */
export const ParcelCard = memo(function ParcelCard({ row, onOpen, takesFocusBack }: Props) {
  const { id } = row;
  const open = id ? () => onOpen(id) : undefined;
  const names = useId();
  const touchable = useRef<ComponentRef<typeof TouchableRipple>>(null);
  // Back on the list, which loads again: the opened card, drawn anew, is where the user left off.
  const opens = open !== undefined;
  useEffect(() => {
    if (opens && id && takesFocusBack?.(id)) focusIfFree(touchable.current);
  }, [opens, takesFocusBack, id]);
  return (
    <Card style={styles.card}>
      <TouchableRipple
        ref={touchable}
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

function CardTexts({ row, names }: { row: DeliverySummary; names: string }) {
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

function textsOf(row: DeliverySummary, language: Language): Texts {
  const key = `${language} ${clockOf(row.createdAt)}`;
  const byKey = textsByRow.get(row);
  const known = byKey?.get(key);
  if (known) return known;
  // Beside the price: a time that did not read as one is the service's text.
  const created = isolated(timeText(language, row.createdAt));
  const price = amountText(language, row.price, row.currency);
  const texts = {
    code: textOf(row.trackingCode),
    status: keyText(language, row.status),
    people: `${partOf(row.recipientName)} · ${partOf(row.destinationCity)}`,
    when: `${created} · ${price}`,
  };
  textsByRow.set(row, (byKey ?? new Map<string, Texts>()).set(key, texts));
  return texts;
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.s },
  // Paper's card corners (three times the theme's roundness), which clip the ripple.
  touch: { borderRadius: 12 },
  // What Paper gives the content of a card that holds nothing else.
  content: { paddingVertical: 16 },
});
