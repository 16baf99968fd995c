/*
 * Fetches the parcel list once when its screen mounts and shows each row as a card. App wraps the
 * one screen in the providers, Parcels holds the rows and ParcelCard draws a single row. The title
 * bar and an empty list are there before the answer comes, so the first card marks the moment the
 * data has been drawn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Appbar, Card, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The least an app on the same stack shows a signed-in user first: the parcel service's list,
// asked for with a bearer token from another origin, as cards of the same four lines.

type Summary = {
  id: string;
  /**
   * The first row's code is what a cold start of this floor is timed to, so it has to be drawn as
   * a text of its own.
   */
  trackingCode: string;
  status: string;
  recipientName: string;
  destinationCity: string;
  createdAt: string;
  /**
   * A string, shown as it came: "1500" with currency "XOF" reads "1500 XOF".
   */
  price: string;
  currency: string;
};

const Stack = createNativeStackNavigator();
/**
 * Filled in when the bundle is exported, so the host has to be in the environment of the export.
 */
const deliveries = `${process.env.EXPO_PUBLIC_PARCEL_HOST}/api/v1/trovant/me/deliveries`;

function ParcelCard({ row }: { row: Summary }) {
  return (
    <Card style={styles.card}>
      <Card.Content>
        <Text variant="titleMedium">{row.trackingCode}</Text>
        <Text variant="bodyMedium">{row.status}</Text>
        <Text variant="bodyMedium">{`${row.recipientName} · ${row.destinationCity}`}</Text>
        <Text variant="bodyMedium">{`${row.createdAt} · ${row.price} ${row.currency}`}</Text>
      </Card.Content>
    </Card>
  );
}

function Parcels() {
  const [rows, setRows] = useState<Summary[]>([]);
  // The empty dependency list keeps this to one request per mount. A failed request or an
  // unreadable body leaves the rows empty, so no card appears.
  useEffect(() => {
    fetch(deliveries, { headers: { Authorization: 'Bearer floor' } })
      .then((answer) => answer.json() as Promise<Summary[]>)
      .then(setRows, () => undefined);
  }, []);
  return (
    <>
      <Appbar.Header>
        <Appbar.Content title="My parcels" />
      </Appbar.Header>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <ParcelCard row={item} />}
        contentContainerStyle={styles.list}
      />
    </>
  );
}

/**
 * makeFloorApp renames this file to App.tsx for the list screen, so the component must keep the
 * name the sign-in floor exports.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Parcels" component={Parcels} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { marginBottom: 8 },
});
