/** A secret as it is stored: AES-GCM output with the nonce it was made under. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const ALGORITHM = 'AES-GCM';
/** The nonce size AES-GCM is defined for; a fresh one per value, as GCM must never reuse one. */
const IV_BYTES = 12;

/**
 * A key that script can use but never read: not even code running in the app's origin can export
 * it, so the stored values are useless away from this browser profile.
 */
export function createSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(key: CryptoKey, plainText: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt({ name: ALGORITHM, iv }, key, new TextEncoder().encode(plainText));
  return { iv, data };
}

/** Rejects when the value was changed or sealed under another key. */
export async function unseal(key: CryptoKey, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: ALGORITHM, iv: sealed.iv }, key, sealed.data);
  return new TextDecoder().decode(plain);
}
