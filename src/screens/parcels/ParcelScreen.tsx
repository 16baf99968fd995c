import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useApi } from '../../api';
import type { PageProps } from '../../app/navigation';
import { tr, useLanguage } from '../../i18n';
import {
  errorText,
  finished,
  load,
  Loaded,
  Notice,
  PageBar,
  useShown,
  type Load,
} from '../../widgets';
import { ParcelDetails } from './ParcelDetails';

/** One delivery in full, with its history and, while the service allows it, its cancellation. */
export function ParcelScreen({ route }: PageProps<'Parcel'>) {
  const { id } = route.params;
  const api = useApi();
  const language = useLanguage();
  const shown = useShown();
  const [data, setData] = useState<Load<unknown>>(() => load(api.delivery(id)));
  const [busy, setBusy] = useState(false);
  // The failure itself is kept, so that its message follows a change of language.
  const [failure, setFailure] = useState<{ error: unknown }>();
  const reload = () => setData(load(api.delivery(id)));

  const cancel = async () => {
    setBusy(true);
    setFailure(undefined);
    try {
      const record = await api.cancel(id);
      if (shown.current) setData(finished(record));
    } catch (error) {
      if (shown.current) setFailure({ error });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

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
  body: { padding: 16 },
});
