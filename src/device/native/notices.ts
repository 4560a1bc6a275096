import type { SystemNotices } from '../definitions';
import { reportQuietly } from './lifecycle';
import type { NativePlugins } from './plugins';

/**
 * The phone's notifications. `show` must answer at once, so it trusts the last answer the phone gave
 * to `ask`: before the app has asked, it shows none and the caller shows its own.
 */
export function createNativeNotices({ notifications }: Pick<NativePlugins, 'notifications'>): SystemNotices {
  let allowed = false;
  let nextId = 1;
  const onTaps = new Map<number, () => void>();
  notifications
    .addListener('localNotificationActionPerformed', ({ notification }) => {
      const onTap = onTaps.get(notification.id);
      onTaps.delete(notification.id);
      onTap?.();
    })
    .catch(reportQuietly);

  return {
    async ask() {
      let { display } = await notifications.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await notifications.requestPermissions());
      }
      allowed = display === 'granted';
      return allowed;
    },
    show(title, text, onTap) {
      if (!allowed) return false;
      const id = nextId++;
      onTaps.set(id, onTap);
      notifications.schedule({ notifications: [{ id, title, body: text }] }).catch(() => {
        // The notice is lost; the caller believed it shown, as with a notice the user swipes away.
        onTaps.delete(id);
      });
      return true;
    },
  };
}
