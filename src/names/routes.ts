import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * The pages of the stack and what each is opened with. Kept apart from the navigator, which
 * imports every screen, so that screens and widgets can name routes without importing it.
 */
export type Routes = {
  Home: undefined;
  Help: undefined;
  Parcel: { id: string };
  NewParcel: undefined;
};

export type PageProps<Name extends keyof Routes> = NativeStackScreenProps<Routes, Name>;

// Types `useNavigation()` and the links everywhere with the pages above: React Navigation reads
// the app's param list from this global interface.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends Routes {}
  }
}
