/*
 * Checks that connector 2 gives the hint as number or string, and that 12 does not match by
 * containing a 2.
 */
import { describe, expect, it } from 'vitest';
import { hasPasswordHint } from './password-hint';

describe('the password hint', () => {
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
    [undefined, false],
    ['', false],
    [12, false],
  ])('for connector %j is shown: %s', (connector, shown) => {
    expect(hasPasswordHint(connector)).toBe(shown);
  });
});
