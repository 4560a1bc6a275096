import type { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from '../definitions';
import type { NativePlugins } from './plugins';

/**
 * On iOS, readable only while the phone is unlocked, and never restored from a backup onto another
 * phone: a session's token and the phone's device code belong to this phone alone. (The plugin's
 * default, `whenUnlocked`, lets an encrypted backup carry them to a new one.) Written as its number so
 * that the plugin's module stays out of this file; the type check holds it to the plugin's enum.
 */
const THIS_DEVICE_ONLY = 1 satisfies KeychainAccess.whenUnlockedThisDeviceOnly;

/**
 * Secrets in the Keychain (iOS) or in storage sealed by the Android Keystore. Values are stored as the
 * strings they are: the plugin's typed calls would turn a stored text that looks like a number or a date
 * into one.
 */
export function createNativeSecrets({ secureStorage }: Pick<NativePlugins, 'secureStorage'>): SecretStore {
  // The string calls take the plugin's default access, and an item keeps the access it was written
  // with: the default is set before the first write.
  let accessSet: Promise<void> | undefined;
  const ready = () => (accessSet ??= secureStorage.setDefaultKeychainAccess(THIS_DEVICE_ONLY));
  return {
    get: (key) => secureStorage.getItem(key),
    set: async (key, value) => {
      await ready();
      await secureStorage.setItem(key, value);
    },
    remove: (key) => secureStorage.removeItem(key),
    keys: () => secureStorage.keys(),
  };
}
