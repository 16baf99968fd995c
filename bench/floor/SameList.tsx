/*
 * Draws a single screen of parcel cards from one request made when the screen mounts. App wraps
 * the navigator in the inset, Paper and navigation providers, and the navigator shows Parcels.
 * Parcels holds the fetched rows, its only state, and passes them through the list to ParcelCard,
 * which turns the raw fields into display text with the formatters below. The press and refresh
 * handlers do nothing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Card,
  FAB,
  Icon,
  PaperProvider,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Icon as AppIcon } from '../../src/app/Icon';
import { theme } from '../../src/app/theme';

// The app's first list drawn with the least code on the same stack: its theme and icon font, the
// bar with the title and three icon buttons, the cards with their texts formatted, the floating
// button. The list comes from the parcel service as the app asks for it; the texts are English.

type Summary = {
  /**
   * Just the fields a card draws; the answer is cast to this type, not checked against it.
   */
  trackingCode: string;
  status: string;
  recipientName: string;
  destinationCity: string;
  createdAt: string;
  /**
   * Stays text until amount turns it into a number for display.
   */
  price: string;
  currency: string;
};

const Stack = createNativeStackNavigator();
/**
 * Evaluated once at load with 'light', so the colours do not follow the device's scheme.
 */
const { paper, navigation } = theme('light');
/**
 * Paper draws icons given by name through this component, which is how the names below reach the
 * app's icon font.
 */
const settings = { icon: AppIcon };
/**
 * Expo writes EXPO_PUBLIC_ variables into the bundle, so the host has to be set when the bundle is
 * built.
 */
const deliveries = `${process.env.EXPO_PUBLIC_PARCEL_HOST}/api/v1/trovant/me/deliveries`;

/**
 * A status that is not a key here is shown as it came.
 */
const statuses: Record<string, string> = {
  REQUESTED: 'Waiting for the parcel',
  PICKED_UP: 'Parcel collected',
  IN_TRANSIT: 'In transit',
  OUT_FOR_DELIVERY: 'Out for delivery',
  DELIVERED: 'Delivered',
  FAILED: 'Failed or cancelled',
};
/**
 * Both date formatters are built once and shared by the cards, since building one costs far more
 * than using it.
 */
const day = new Intl.DateTimeFormat('en', { dateStyle: 'medium' });
/**
 * With h23 the hours run from 00 to 23: five past midnight reads 00:05.
 */
const time = new Intl.DateTimeFormat('en', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const amount = (price: string, currency: string) => {
  // '1500' in XOF becomes "1,500 XOF", without decimals; '9.75' in EUR becomes "9.75 EUR".
  const digits = currency === 'XOF' ? 0 : 2;
  const format = { minimumFractionDigits: digits, maximumFractionDigits: digits };
  return `${new Intl.NumberFormat('en', format).format(Number(price))} ${currency}`;
};

/**
 * The 40-point box is centred in a 48-point press target, so the area that takes a press is larger
 * than what is drawn.
 */
function BarButton({ icon }: { icon: string }) {
  return (
    <Pressable role="button" style={styles.target}>
      <View style={styles.drawn}>
        <Icon source={icon} size={24} color={paper.colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
}

function ParcelCard({ row }: { row: Summary }) {
  // Has to be a date that parses: the formatters throw on an invalid one.
  const at = new Date(row.createdAt);
  return (
    <Card style={styles.card}>
      <TouchableRipple onPress={() => undefined} borderless style={styles.touch}>
        <Card.Content style={styles.content}>
          <Text variant="titleMedium">{row.trackingCode}</Text>
          <Text variant="bodyMedium" style={{ color: paper.colors.primary }}>
            {statuses[row.status] ?? row.status}
          </Text>
          <Text variant="bodyMedium">{`${row.recipientName} · ${row.destinationCity}`}</Text>
          <Text variant="bodyMedium">
            {`${day.format(at)} ${time.format(at)} · ${amount(row.price, row.currency)}`}
          </Text>
        </Card.Content>
      </TouchableRipple>
    </Card>
  );
}

function Parcels() {
  // Undefined means no answer yet and shows the progress circle; an empty array counts as an
  // answer and removes it.
  const [rows, setRows] = useState<Summary[]>();
  // Runs once per mount. A failed request or an unreadable body leaves rows undefined, so the
  // circle stays.
  useEffect(() => {
    fetch(deliveries, { headers: { Authorization: 'Bearer floor' } })
      .then((answer) => answer.json() as Promise<Summary[]>)
      .then(setRows, () => undefined);
  }, []);
  // The index can serve as key because the rows are set once and not reordered. A windowSize of 5
  // keeps the visible part plus two screen heights on either side rendered.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.Content title={<Text variant="titleLarge">My parcels</Text>} />
        <BarButton icon="help-circle-outline" />
        <BarButton icon="web" />
        <BarButton icon="logout" />
      </Appbar.Header>
      <FlatList
        data={rows ?? []}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <ParcelCard row={item} />}
        windowSize={5}
        ListHeaderComponent={
          rows ? undefined : (
            <View style={styles.progress}>
              <ActivityIndicator />
            </View>
          )
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => undefined} />}
        contentContainerStyle={styles.list}
      />
      <FAB icon="plus" label="Send a parcel" onPress={() => undefined} style={styles.fab} />
    </View>
  );
}

export function App() {
  // Paper's provider sits above the navigator so that the screens get its theme and icons. The
  // stack's own header is hidden because Parcels draws its bar.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paper} settings={settings}>
        <NavigationContainer theme={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Parcels" component={Parcels} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The list's bottom padding of 112 lets the last card scroll clear of the button floating over it.
 * The bar's automatic height with a minimum of 64 lets it grow with its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 'auto', minHeight: 64 },
  target: { width: 48, height: 48, margin: 2, alignItems: 'center', justifyContent: 'center' },
  drawn: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, paddingLeft: 12, paddingTop: 12, paddingRight: 12, paddingBottom: 112 },
  progress: { alignItems: 'center', padding: 32 },
  card: { marginBottom: 8 },
  touch: { borderRadius: 12 },
  content: { paddingVertical: 16 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
