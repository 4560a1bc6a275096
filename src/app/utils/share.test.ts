/*
 * Drives shareWhatsapp with a mock platform to show that a chat opens only when sharing is
 * available and a number is present.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareWhatsapp } from './share';

/**
 * The flag is what the availability check reports; fresh spies per call keep one case's calls out
 * of the next.
 */
function platform(available: boolean) {
  return { canShareWhatsapp: vi.fn(() => available), shareWhatsapp: vi.fn(async () => undefined) };
}

describe('shareWhatsapp', () => {
  it('opens a chat with the mobile number and an empty message', async () => {
    const phone = platform(true);
    await shareWhatsapp(phone, { mobileRaw: '+31612345678' });
    expect(phone.shareWhatsapp).toHaveBeenCalledExactlyOnceWith('+31612345678', '');
  });

  // An empty number is falsy, so it stops the call just as a missing one does.
  it.each([
    ['no sharing service', false, { mobileRaw: '+31612345678' }],
    ['no number', true, {}],
    ['an empty number', true, { mobileRaw: '' }],
  ])('does nothing with %s', async (_label, available, contact) => {
    const phone = platform(available);
    await shareWhatsapp(phone, contact);
    expect(phone.shareWhatsapp).not.toHaveBeenCalled();
  });
});
