import type { SecretStore } from '../definitions';
import type { NativePlugins } from './plugins';

/**
 * Secrets in the Keychain (iOS) or in storage sealed by the Android Keystore. Values are stored as the
 * strings they are: the plugin's typed calls would turn a stored text that looks like a number or a date
 * into one.
 */
export function createNativeSecrets({ secureStorage }: Pick<NativePlugins, 'secureStorage'>): SecretStore {
  return {
    get: (key) => secureStorage.getItem(key),
    set: (key, value) => secureStorage.setItem(key, value),
    remove: (key) => secureStorage.removeItem(key),
    keys: () => secureStorage.keys(),
  };
}
