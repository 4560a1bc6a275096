// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { format, htmlDecode } from './text';

describe('format', () => {
  // '{10}' is read as one number and picks index 10, 'k'. Signs, spaces and letters do not match
  // the digits-only placeholder. 0 and false are written out because the argument count decides,
  // not whether the value is truthy.
  it.each<[pattern: string, args: unknown[], expected: string]>([
    ['{1} {2} {0}', [2021, 'March', 7], 'March 7 2021'],
    ['{0} and {2}', ['a'], 'a and {2}'],
    ['{0}{0}', ['x'], 'xx'],
    ['{0} {1}', ['{1}', 'b'], '{1} b'],
    ['{10}', [...'abcdefghijk'], 'k'],
    ['{ 0 } {a} {-1} {0', ['x'], '{ 0 } {a} {-1} {0'],
    ['{0} {1}', [0, false], '0 false'],
    ['no placeholders', ['x'], 'no placeholders'],
  ])('format(%j, %j) gives %j', (pattern, args, expected) => {
    expect(format(pattern, ...args)).toBe(expected);
  });
});

describe('htmlDecode', () => {
  // The markup would set this global if it ran, so it is cleared to keep tests independent.
  afterEach(() => {
    delete (window as unknown as { hacked?: unknown }).hacked;
  });

  // References are decoded once, so '&amp;lt;' stops at '&lt;'. Tags leave no space behind, which
  // joins "open" and "daily".
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&eacute;t&eacute;', 'été'],
    ['<b>a</b> &amp; b', 'a & b'],
    ['&#39;quoted&#x27;', "'quoted'"],
    ['Caf&eacute; <i>open</i><br/>daily', 'Café opendaily'],
    ['&lt;script&gt;', '<script>'],
    ['plain', 'plain'],
    ['', ''],
  ])('decodes %j to %j', (markup, text) => {
    expect(htmlDecode(markup)).toBe(text);
  });

  it('runs no handler or script of the markup, fetches nothing and drops their source', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // Kept to prove that parsing leaves the live page untouched.
    const page = document.body.innerHTML;

    const text = htmlDecode(
      'x<img src="data:," onerror="window.hacked = 1"><script>window.hacked = 2</script><style>b{}</style>y',
    );
    // An image's error handler would fire later, not during parsing, so one timer turn passes
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(text).toBe('xy');
    expect((window as unknown as { hacked?: unknown }).hacked).toBeUndefined();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(page);
  });
});
