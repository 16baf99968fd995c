/*
 * Lays out the order page in two stages, with all state held by `useOrderForm`. The carriers load
 * first; choosing one gives the form its `points`, and the order form is drawn once those have
 * loaded.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PageProps } from '../../names';
import { tr, useLanguage } from '../../i18n';
import { FormScroll, Loaded, PageBar, spacing } from '../../widgets';
import { CarrierChoice } from './CarrierChoice';
import { OrderForm } from './OrderForm';
import { useOrderForm } from './useOrderForm';

/** A new delivery: the carrier, then the form for its drop-off point and the parcel. */
export function NewParcelScreen({ navigation }: PageProps<'NewParcel'>) {
  const language = useLanguage();
  // Replaces this page instead of adding one on top, so going back from the parcel does not return
  // to the form.
  const form = useOrderForm((id) => navigation.replace('Parcel', { id }));
  const { operatorId, points } = form;

  // The points have no retry of their own: choosing the same carrier again starts their load anew.
  // The check for undefined also narrows `operatorId` to a string for that call.
  return (
    <View style={styles.page}>
      <PageBar title={tr(language, 'clientTitle')} />
      <FormScroll contentContainerStyle={styles.body}>
        <Text variant="bodyMedium">{tr(language, 'cashNote')}</Text>
        <Loaded
          load={form.operators}
          onRetry={form.retryOperators}
          render={(rows) => (
            <CarrierChoice rows={rows} value={operatorId} onSelect={form.chooseOperator} />
          )}
        />
        {points && operatorId !== undefined && (
          <Loaded
            load={points}
            onRetry={() => form.chooseOperator(operatorId)}
            render={(rows) => <OrderForm points={rows} form={form} />}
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
