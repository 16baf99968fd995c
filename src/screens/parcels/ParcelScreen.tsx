import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useApi, type Delivery } from '../../api';
import type { PageProps } from '../../names';
import { tr, useLanguage, type Language } from '../../i18n';
import {
  BarAction,
  cleaned,
  errorText,
  finished,
  load,
  Loaded,
  Notice,
  PageBar,
  spacing,
  textOf,
  useAction,
  useOutcome,
  useScrollFocus,
  type Load,
} from '../../widgets';
import { ParcelDetails } from './ParcelDetails';
import { shareText } from './share';

/** One delivery in full, with its history and, while the service allows it, its cancellation. */
export function ParcelScreen({ route }: PageProps<'Parcel'>) {
  const { id } = route.params;
  const api = useApi();
  const language = useLanguage();
  const [data, setData] = useState<Load<Delivery>>(() => load(api.delivery(id)));
  const reload = () => setData(load(api.delivery(id)));
  const { busy, failure, run } = useAction();
  // The service answers with the record as it now stands: shown without asking again.
  const cancel = () =>
    run(
      () => api.cancel(id),
      (record) => setData(finished(record)),
    );

  const message = useShareMessage(language, data);
  const sharing = useShare();
  const scrolling = useScrollFocus(tr(language, 'details'));

  return (
    <View style={styles.screen}>
      <PageBar title={tr(language, 'details')}>
        {message !== undefined && (
          <BarAction
            icon="share-variant"
            label={tr(language, 'shareParcel')}
            onPress={() => sharing.share(message)}
          />
        )}
      </PageBar>
      <ScrollView contentContainerStyle={styles.body} {...scrolling}>
        {failure && <Notice text={errorText(language, failure.error)} />}
        <Loaded
          load={data}
          onRetry={reload}
          render={(record) => (
            <ParcelDetails record={record} busy={busy} onCancel={() => void cancel()} />
          )}
        />
      </ScrollView>
      <Snackbar visible={sharing.messageShown} onDismiss={sharing.hideMessage}>
        {sharing.message && tr(language, sharing.message)}
      </Snackbar>
    </View>
  );
}

type ShareMessage = 'copied' | 'shareFailed';

/**
 * Shares a text, one share at a time, and says what became of it where the platform shows
 * nothing: a copy, or a failure. A share sheet the user closed is no failure.
 */
function useShare() {
  const { run } = useAction();
  const [message, setMessage] = useState<ShareMessage>();
  const [messageShown, setMessageShown] = useState(false);
  const show = (key: ShareMessage) => {
    setMessage(key);
    setMessageShown(true);
  };
  const share = (text: string) => {
    setMessageShown(false);
    void run(
      () => shareText(text).catch(() => 'failed' as const),
      (outcome) => {
        if (outcome === 'copied') show('copied');
        if (outcome === 'failed') show('shareFailed');
      },
    );
  };
  return { share, message, messageShown, hideMessage: () => setMessageShown(false) };
}

/**
 * What sharing the parcel sends: its tracking code and carrier, labelled in the current language,
 * as they read, with no direction controls (a carrier's tracking search would find no code with
 * them). None until the record has come, and none for a record without a tracking code.
 */
function useShareMessage(language: Language, data: Load<Delivery>): string | undefined {
  const outcome = useOutcome(data);
  if (!outcome || !('value' in outcome)) return undefined;
  const { trackingCode: sent, operatorName } = outcome.value;
  const code = typeof sent === 'string' ? cleaned(sent) : '';
  if (code.trim() === '') return undefined;
  const carrier = textOf(operatorName);
  return `${tr(language, 'tracking')} : ${code} · ${tr(language, 'carrier')} : ${carrier}`;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: spacing.l },
});
