import * as ExpoSecureStore from 'expo-secure-store';

/** Text values by key in the platform's encrypted store; writing no value deletes the key. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string | undefined): Promise<void>;
}

// Every access passes the same options: the default Keystore-backed service, no key prefix.
const options: ExpoSecureStore.SecureStoreOptions = {};

export const platformStore: SecureStore = {
  async read(key) {
    return (await ExpoSecureStore.getItemAsync(key, options)) ?? undefined;
  },
  async write(key, value) {
    if (value === undefined) await ExpoSecureStore.deleteItemAsync(key, options);
    else await ExpoSecureStore.setItemAsync(key, value, options);
  },
};
