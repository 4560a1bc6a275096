import type { Platform } from '../../device/definitions';

/** Opens a messenger chat with the contact's mobile number; quietly does nothing where sharing or the number is missing. */
export async function shareWhatsapp(
  platform: Pick<Platform, 'canShareWhatsapp' | 'shareWhatsapp'>,
  contact: { mobileRaw?: string },
): Promise<void> {
  if (!contact.mobileRaw || !platform.canShareWhatsapp()) return;
  await platform.shareWhatsapp(contact.mobileRaw, '');
}
