/*
 * Turns the operators into drop-down items and passes a pick up through `onSelect`; the caller
 * holds the chosen value.
 */
import { Text } from 'react-native-paper';

import type { Operator } from '../../api';
import { tr, useLanguage } from '../../i18n';
import { Dropdown } from '../../widgets';
import { carriers } from './items';

type Props = {
  rows: Operator[];
  value: string | undefined;
  onSelect: (operatorId: string) => void;
};

/** The carrier drop-down, or the word that no carrier takes orders yet. */
export function CarrierChoice({ rows, value, onSelect }: Props) {
  const language = useLanguage();
  const items = carriers(rows);
  // Tests the items and not the rows, so what `carriers` returns decides whether the drop-down is
  // drawn.
  if (items.length === 0) return <Text variant="bodyMedium">{tr(language, 'noCarrier')}</Text>;
  return (
    <Dropdown
      label={tr(language, 'carrier')}
      items={items}
      value={value}
      onSelect={onSelect}
      testID="operatorId"
    />
  );
}
