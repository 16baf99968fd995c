import { useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi, type DeliverySummary } from '../../api';
import { tr, useLanguage } from '../../i18n';
import {
  HelpButton,
  load,
  Loaded,
  PageBar,
  SignOutButton,
  spacing,
  useOutcome,
  type Load,
} from '../../widgets';
import { ParcelCard } from './ParcelCard';
import { useOpen } from './useOpen';

type Rows = Load<DeliverySummary[]>;

// Room below the last card for the floating button, so that the card can scroll up above it.
const fabClearance = 112;

/** The signed-in customer's deliveries, the way to each of them and to a new order. */
export function ParcelsScreen({ languagePicker }: { languagePicker: ReactNode }) {
  const api = useApi();
  const language = useLanguage();
  const insets = useSafeAreaInsets();
  const [account] = useState(api.email);
  const [rows, setRows] = useState<Rows>(() => load(api.deliveries()));
  const reload = useCallback(() => setRows(load(api.deliveries())), [api]);
  // A sign-out closes the pages before the root drops this screen: no list for a gone session.
  const pageGone = useCallback(() => {
    if (api.email === account) reload();
  }, [api, account, reload]);
  const open = useOpen(pageGone);
  // The card last opened, which takes the focus back when the list comes again after its page.
  const opened = useRef<string>(undefined);
  const openCard = useCallback(
    (id: string) => {
      opened.current = id;
      open('Parcel', { id });
    },
    [open],
  );
  const takesFocusBack = useCallback((id: string) => {
    if (opened.current !== id) return false;
    opened.current = undefined;
    return true;
  }, []);
  const cards = useLoadedRows(rows);

  return (
    <View style={styles.screen}>
      <PageBar title={tr(language, 'myParcels')} back={false}>
        <HelpButton />
        {languagePicker}
        <SignOutButton />
      </PageBar>
      {/* Before the list in the focus order, so the keyboard reaches it without passing every
          card; drawn over the list's end. */}
      <FAB
        icon="plus"
        label={tr(language, 'clientTitle')}
        onPress={() => open('NewParcel')}
        style={[styles.fab, { bottom: spacing.l + insets.bottom }]}
      />
      <FlatList
        testID="parcels"
        data={cards}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <ParcelCard row={item} onOpen={openCard} takesFocusBack={takesFocusBack} />
        )}
        // Two screens' worth of cards around the one in view instead of ten: what a language
        // switch renders again.
        windowSize={5}
        ListHeaderComponent={
          <Loaded load={rows} onRetry={reload} render={(list) => list.length === 0 && <Empty />} />
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        contentContainerStyle={[styles.list, { paddingBottom: fabClearance + insets.bottom }]}
      />
    </View>
  );
}

function Empty() {
  const language = useLanguage();
  return <Text variant="bodyMedium">{tr(language, 'noDeliveries')}</Text>;
}

/**
 * The cards are the list's own items so that they are virtualised; `Loaded` above them shows the
 * progress, the failure or the empty text. Until the current load has succeeded there are none.
 */
function useLoadedRows(rows: Rows): DeliverySummary[] {
  const outcome = useOutcome(rows);
  return outcome && 'value' in outcome ? outcome.value : [];
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Grows to the full height so that even an empty list can be pulled.
  list: { flexGrow: 1, paddingLeft: spacing.m, paddingTop: spacing.m, paddingRight: spacing.m },
  fab: { position: 'absolute', right: spacing.l, zIndex: 1 },
});
