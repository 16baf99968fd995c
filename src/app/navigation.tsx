import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType, type ReactNode } from 'react';

import type { Routes } from '../names';
import { load, Loaded, PageFrame, type Load } from '../widgets';

const Stack = createNativeStackNavigator<Routes>();

/**
 * A page whose code is loaded when it is first shown: the web build downloads each such page as a
 * bundle of its own, shown as a load (progress, or the load error with a retry). Not React.lazy:
 * a page that suspends is rendered again at a low priority that the stack's animation interrupts,
 * and each new try starts the page's first request again; here the page is rendered once its code
 * is there.
 */
function onFirstShow<Props extends object>(
  importPage: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let code: Load<ComponentType<Props>> | undefined;
  // A download that failed is not kept: the retry asks for it again.
  const fetchCode = () =>
    (code = load(
      importPage().catch((failure: unknown) => {
        code = undefined;
        throw failure;
      }),
    ));
  return function Deferred(props: Props) {
    const [pending, setPending] = useState(() => code ?? fetchCode());
    return (
      <Loaded
        load={pending}
        onRetry={() => setPending(fetchCode())}
        render={(Page) => <Page {...props} />}
      />
    );
  };
}

const HelpScreen = onFirstShow(() =>
  import('../screens/help/HelpScreen').then((module) => module.HelpScreen),
);
const ParcelScreen = onFirstShow(() =>
  import('../screens/parcels/ParcelScreen').then((module) => module.ParcelScreen),
);
const NewParcelScreen = onFirstShow(() =>
  import('../screens/new_parcel/NewParcelScreen').then((module) => module.NewParcelScreen),
);

// One page per parcel: a link to another parcel opens its own page instead of giving the page
// on view a new id while it still shows the parcel it loaded.
const parcelPage = ({ params }: { params: Routes['Parcel'] }) => params.id;

const framed = ({ children }: { children: ReactNode }) => <PageFrame>{children}</PageFrame>;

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
