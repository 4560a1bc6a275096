/*
 * Checks the cipher on its own first, then the store that seals values with it. The store works on
 * records kept in memory, so a test can look at the sealed form, swap a value, or open a second
 * store on the same records as a later run would. Encryption is the real Web Crypto one, which is
 * why wrong keys and changed bytes truly fail.
 */
import { describe, expect, it } from 'vitest';
import { createSecretKey, seal, unseal, type SealedValue } from './secret-cipher';
import { createSealedStore, type SealedRecords } from './secret-store';

/** What IndexedDB would hold, kept in maps so the stored form can be inspected. */
function memoryRecords() {
  const values = new Map<string, SealedValue>();
  let key: CryptoKey | undefined;
  const records: SealedRecords = {
    // Two first callers can both find no key and both make one while waiting. The second check
    // keeps whichever was stored first and returns that to both; returning fresh would leave one
    // of them sealing under a key that is not kept.
    async keyOr(candidate) {
      const fresh = key ?? (await candidate());
      key ??= fresh;
      return key;
    },
    get: async (name) => values.get(name),
    put: async (name, value) => {
      values.set(name, value);
    },
    delete: async (name) => {
      values.delete(name);
    },
    names: async () => [...values.keys()],
  };
  // storedKey is a function because key is set later, on first use; a plain property would stay
  // undefined.
  return { records, values, storedKey: () => key };
}

const bytes = (buffer: ArrayBuffer) => Buffer.from(buffer);
const TOKEN = 'access-token-5f1c9e';

describe('secret cipher', () => {
  it('keeps its key out of reach of script', async () => {
    const key = await createSecretKey();
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('opens what it sealed, and stores no trace of the plain text', async () => {
    const key = await createSecretKey();
    const sealed = await seal(key, TOKEN);
    expect(bytes(sealed.data).includes(Buffer.from(TOKEN))).toBe(false);
    expect(await unseal(key, sealed)).toBe(TOKEN);
  });

  it('seals the same text differently each time', async () => {
    const key = await createSecretKey();
    const [first, second] = await Promise.all([seal(key, TOKEN), seal(key, TOKEN)]);
    expect(first.iv).toHaveLength(12);
    // Random nonces make this hold; with equal nonces the same text and key would give equal
    // output.
    expect(bytes(first.iv.buffer).equals(bytes(second.iv.buffer))).toBe(false);
    expect(bytes(first.data).equals(bytes(second.data))).toBe(false);
  });

  it('refuses a value that was changed', async () => {
    const key = await createSecretKey();
    const sealed = await seal(key, TOKEN);
    // Works on a copy, so sealed keeps its bytes. One flipped bit is enough, as GCM checks its
    // authentication tag before giving out any text.
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] ^= 1;
    await expect(unseal(key, { ...sealed, data: data.buffer })).rejects.toThrow();
  });

  it('refuses a value sealed under another key', async () => {
    const sealed = await seal(await createSecretKey(), TOKEN);
    await expect(unseal(await createSecretKey(), sealed)).rejects.toThrow();
  });
});

describe('sealed secret store', () => {
  it('stores values encrypted and reads them back', async () => {
    const { records, values } = memoryRecords();
    const store = createSealedStore(records);
    await store.set('accessToken', TOKEN);
    expect(bytes(values.get('accessToken')!.data).includes(Buffer.from(TOKEN))).toBe(false);
    expect(await store.get('accessToken')).toBe(TOKEN);
    // The records answer undefined for an unknown name; the store turns that into null.
    expect(await store.get('deviceCode')).toBeNull();
  });

  it('lists and removes keys', async () => {
    const store = createSealedStore(memoryRecords().records);
    await store.set('accessToken', 'a');
    await store.set('deviceCode', 'b');
    await store.remove('accessToken');
    expect(await store.keys()).toEqual(['deviceCode']);
    expect(await store.get('accessToken')).toBeNull();
  });

  it('reads in a later run what an earlier run stored, under one key', async () => {
    const { records, storedKey } = memoryRecords();
    const earlier = createSealedStore(records);
    // Both writes start before a key exists, the case in which two keys could be made.
    await Promise.all([earlier.set('a', '1'), earlier.set('b', '2')]);
    const key = storedKey();
    const later = createSealedStore(records);
    expect([await later.get('a'), await later.get('b')]).toEqual(['1', '2']);
    // Compares identity: the later store must take up the stored key, not make a new one.
    expect(storedKey()).toBe(key);
  });

  it('treats a value that no longer opens as absent', async () => {
    const { records, values } = memoryRecords();
    const store = createSealedStore(records);
    await store.set('accessToken', TOKEN);
    // A sound value under a foreign key makes unseal reject, and the store answers null instead of
    // passing the failure on.
    values.set('accessToken', await seal(await createSecretKey(), TOKEN));
    expect(await store.get('accessToken')).toBeNull();
  });
});
