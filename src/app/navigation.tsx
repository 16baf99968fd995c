import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { NewParcelScreen } from '../screens/new_parcel/NewParcelScreen';
import { ParcelScreen } from '../screens/parcels/ParcelScreen';
import { HelpScreen } from '../widgets';
import type { Routes } from './routes';

const Stack = createNativeStackNavigator<Routes>();

/** The page stack: the home screen the gate chose, then the pages opened from it. */
export function Pages({ home }: { home: () => ReactNode }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home">{home}</Stack.Screen>
      <Stack.Screen name="Help" component={HelpScreen} />
      <Stack.Screen name="Parcel" component={ParcelScreen} />
      <Stack.Screen name="NewParcel" component={NewParcelScreen} />
    </Stack.Navigator>
  );
}
