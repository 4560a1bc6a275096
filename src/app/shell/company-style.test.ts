// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { companyStyleAddress, rgb2hex, STYLE_CHECK_LIMIT, updateCompanyStyle } from './company-style';

describe('rgb2hex', () => {
  // A six-digit hex value returns unchanged, capitals included. In the rgb form each part becomes
  // two hex digits: 50, 59, 130 give 32, 3b, 82, and 0 is padded to 00.
  it.each([
    ['rgb(50, 59, 130)', '#323b82'],
    ['rgb(50,59,130)', '#323b82'],
    ['rgb(0, 0, 0)', '#000000'],
    ['rgb(255,  255,   255)', '#ffffff'],
    ['#A1b2C3', '#A1b2C3'],
    ['rgba(50, 59, 130, 0.5)', undefined],
    ['#abc', undefined],
    ['red', undefined],
    ['', undefined],
  ])('%s gives %s', (input, output) => {
    expect(rgb2hex(input)).toBe(output);
  });
});

describe('choosing the company style sheet', () => {
  const shipped = { 'tessaro.css': '/assets/tessaro-1.css', 'northwind.css': '/assets/northwind-2.css' };
  // Only the map's own keys count: `toString` is inherited by ordinary objects, and a plain lookup
  // would return that function instead of an address.
  it.each([
    ['northwind.css', '/assets/northwind-2.css'],
    [undefined, '/assets/tessaro-1.css'],
    // A name from the back end that does not ship with the app cannot point anywhere else.
    ['../../evil.css', '/assets/tessaro-1.css'],
    ['https://evil.example/x.css', '/assets/tessaro-1.css'],
    ['toString', '/assets/tessaro-1.css'],
  ])('%s uses %s', (name, address) => {
    expect(companyStyleAddress(name, shipped)).toBe(address);
  });
});

describe('updateCompanyStyle', () => {
  // Has to run before `host()`, which picks up the global `setInterval` and `clearInterval` at the
  // moment it is called; otherwise the checks would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function host() {
    const setBackgroundColor = vi.fn(async () => {});
    return {
      document,
      // In hex, 11, 110, 79 is 0b, 6e, 4f, the colour expected at the status bar.
      headerColour: () => 'rgb(11, 110, 79)',
      statusBar: { setBackgroundColor, setOverlaysWebView: vi.fn(), setStyleDark: vi.fn() },
      setInterval,
      clearInterval,
      styles: { 'tessaro.css': '/assets/tessaro-1.css', 'northwind.css': '/assets/northwind-2.css' },
    };
  }

  it('a style that never loads stops the checks after 102 of them, about ten seconds', () => {
    const h = host();
    updateCompanyStyle('tessaro.css', h);
    expect(document.getElementById('company-style')).not.toBeNull();
    // Once at once; the checks only colour the bar again when the sheet is in effect.
    expect(h.statusBar.setBackgroundColor).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    // 101 checks in 10,100 ms leave the timer running; check 102, at 10,200 ms, reaches the limit
    // and clears it.
    vi.advanceTimersByTime(100 * (STYLE_CHECK_LIMIT - 1));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(100);
    expect(vi.getTimerCount()).toBe(0);
    expect(h.statusBar.setBackgroundColor).toHaveBeenCalledWith('#0b6e4f');
  });

  it('replaces the sheet in effect instead of adding another', () => {
    updateCompanyStyle('tessaro.css', host());
    updateCompanyStyle('northwind.css', host());
    // Selects every match, since `getElementById` would return one element and hide a duplicate
    // id.
    const links = document.querySelectorAll<HTMLLinkElement>('#company-style');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe('/assets/northwind-2.css');
  });
});
