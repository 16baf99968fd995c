import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import type { Routes } from '../names';
import { HelpScreen } from '../screens/help/HelpScreen';
import { NewParcelScreen } from '../screens/new_parcel/NewParcelScreen';
import { ParcelScreen } from '../screens/parcels/ParcelScreen';
import { PageFrame } from '../widgets';

const Stack = createNativeStackNavigator<Routes>();

// One page per parcel: a link to another parcel opens its own page instead of giving the page
// on view a new id while it still shows the parcel it loaded.
const parcelPage = ({ params }: { params: Routes['Parcel'] }) => params.id;

const framed = ({ children }: { children: ReactNode }) => <PageFrame>{children}</PageFrame>;

/**
 * The page stack: the home screen the gate chose, then the pages opened from it. A page's module
 * runs when the page is first opened: Metro's inline requires load an import where it is read,
 * here in `getComponent`.
 */
export function Pages({ home }: { home: () => ReactNode }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={framed}>
      <Stack.Screen name="Home">{home}</Stack.Screen>
      <Stack.Screen name="Help" getComponent={() => HelpScreen} />
      <Stack.Screen name="Parcel" getComponent={() => ParcelScreen} getId={parcelPage} />
      <Stack.Screen name="NewParcel" getComponent={() => NewParcelScreen} />
    </Stack.Navigator>
  );
}
