import { openDB, type DBSchema } from 'idb';
import type { SecretStore } from './definitions';
import { createSecretKey, seal, unseal, type SealedValue } from './secret-cipher';

/** Where sealed values and their key are kept; IndexedDB in a browser. */
export interface SealedRecords {
  /** The stored key, or `candidate` stored as the key when there is none yet, in one step. */
  keyOr(candidate: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
}

/** Encrypts every value under one key that `records` keeps beside them. */
export function createSealedStore(records: SealedRecords): SecretStore {
  let key: Promise<CryptoKey> | undefined;
  const currentKey = () => {
    key ??= records.keyOr(createSecretKey).catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };

  return {
    async get(name) {
      const sealed = await records.get(name);
      if (!sealed) return null;
      try {
        return await unseal(await currentKey(), sealed);
      } catch {
        // A value that no longer opens (its key was cleared with the site data) is as good as absent:
        // the app asks for the login again instead of failing at every start.
        return null;
      }
    },
    async set(name, value) {
      await records.put(name, await seal(await currentKey(), value));
    },
    remove: (name) => records.delete(name),
    keys: () => records.names(),
  };
}

interface SecretsSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: SealedValue };
}

const KEY_NAME = 'secrets';

export function indexedDbRecords(dbName: string): SealedRecords {
  // Opened on first use, so that merely creating the platform touches no storage.
  let opened: ReturnType<typeof openDB<SecretsSchema>> | undefined;
  const database = () =>
    (opened ??= openDB<SecretsSchema>(dbName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('secrets');
      },
    }));
  return {
    async keyOr(candidate) {
      const stored = await (await database()).get('keys', KEY_NAME);
      if (stored) return stored;
      // Made before the transaction: it would close while waiting for the key to be generated.
      const fresh = await candidate();
      const tx = (await database()).transaction('keys', 'readwrite');
      // Another tab may have stored one meanwhile; the values it sealed must stay readable.
      const winner = (await tx.store.get(KEY_NAME)) ?? fresh;
      if (winner === fresh) await tx.store.put(fresh, KEY_NAME);
      await tx.done;
      return winner;
    },
    get: async (name) => (await database()).get('secrets', name),
    put: async (name, value) => {
      await (await database()).put('secrets', value, name);
    },
    delete: async (name) => (await database()).delete('secrets', name),
    names: async () => (await database()).getAllKeys('secrets'),
  };
}

/** Protected credential storage for the plain-browser build. */
export function createSecretStore(dbName = 'tessaro-secrets'): SecretStore {
  return createSealedStore(indexedDbRecords(dbName));
}
