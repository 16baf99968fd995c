import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApi } from '../../api';
import type { PageProps } from '../../app/routes';
import { tr, useLanguage } from '../../i18n';
import {
  errorText,
  finished,
  load,
  Loaded,
  Notice,
  PageBar,
  spacing,
  useAction,
  type Load,
} from '../../widgets';
import { ParcelDetails } from './ParcelDetails';

/** One delivery in full, with its history and, while the service allows it, its cancellation. */
export function ParcelScreen({ route }: PageProps<'Parcel'>) {
  const { id } = route.params;
  const api = useApi();
  const language = useLanguage();
  const [data, setData] = useState<Load<unknown>>(() => load(api.delivery(id)));
  const reload = () => setData(load(api.delivery(id)));
  const { busy, failure, run } = useAction();
  // The service answers with the record as it now stands: shown without asking again.
  const cancel = () =>
    run(
      () => api.cancel(id),
      (record) => setData(finished(record)),
    );

  return (
    <View style={styles.screen}>
      <PageBar title={tr(language, 'details')} />
      <ScrollView contentContainerStyle={styles.body}>
        {failure && <Notice text={errorText(language, failure.error)} />}
        <Loaded
          load={data}
          onRetry={reload}
          builder={(record) => (
            <ParcelDetails record={record} busy={busy} onCancel={() => void cancel()} />
          )}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: spacing.l },
});
