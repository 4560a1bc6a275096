import { describe, expect, it } from 'vitest';
import { scale } from './video-scale';

describe('scale', () => {
  it.each([
    // The video pop-up's frame is 832 x 632; a large window keeps it.
    { window: { width: 1280, height: 900 }, result: { width: 800, height: 600 } },
    // A phone: width is the tighter axis, the height follows by the same factor.
    { window: { width: 390, height: 844 }, result: { width: 360 - 32, height: (632 * 360) / 832 - 32 } },
    // A wide, low window: height is the tighter axis.
    { window: { width: 1600, height: 500 }, result: { width: (832 * 470) / 632 - 32, height: 470 - 32 } },
  ])('fits 800 x 600 with padding 15 and border 1 into $window', ({ window, result }) => {
    const size = scale(800, 600, 15, 1, window);
    expect(size.width).toBeCloseTo(result.width, 6);
    expect(size.height).toBeCloseTo(result.height, 6);
  });
});
