/*
 * Compares the sliced encoding with Node's own Buffer encoding of the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64Of } from './bytes';

describe('base64Of', () => {
  it('encodes every byte of a binary document larger than one slice of the encoding', () => {
    // 65,553 bytes make two full slices and a rest of 17; as 31 is odd, all 256 byte values occur.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 17 }, (_, index) => (index * 31) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
