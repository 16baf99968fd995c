import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ReactNode } from 'react';

import type { Routes } from '../names';
import { PageFrame } from '../widgets';

const Stack = createNativeStackNavigator<Routes>();

// The pages opened from a home screen load when first opened: the web build downloads each as a
// bundle of its own then, instead of at start.
const HelpScreen = lazy(() =>
  import('../widgets/HelpScreen').then((module) => ({ default: module.HelpScreen })),
);
const ParcelScreen = lazy(() =>
  import('../screens/parcels/ParcelScreen').then((module) => ({ default: module.ParcelScreen })),
);
const NewParcelScreen = lazy(() =>
  import('../screens/new_parcel/NewParcelScreen').then((module) => ({
    default: module.NewParcelScreen,
  })),
);

// One page per parcel: a link to another parcel opens its own page instead of giving the page
// on view a new id while it still shows the parcel it loaded.
const parcelPage = ({ params }: { params: Routes['Parcel'] }) => params.id;

// Each page waits for its own code, so a page being loaded leaves the ones below it as they are.
const framed = ({ children }: { children: ReactNode }) => (
  <PageFrame>
    <Suspense>{children}</Suspense>
  </PageFrame>
);

/** The page stack: the home screen the gate chose, then the pages opened from it. */
export function Pages({ home }: { home: () => ReactNode }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={framed}>
      <Stack.Screen name="Home">{home}</Stack.Screen>
      <Stack.Screen name="Help" component={HelpScreen} />
      <Stack.Screen name="Parcel" component={ParcelScreen} getId={parcelPage} />
      <Stack.Screen name="NewParcel" component={NewParcelScreen} />
    </Stack.Navigator>
  );
}
