import type { SystemNotices } from './definitions';

type NotificationClass = typeof Notification;

/** The browser's notifications; a browser without them allows none. */
export function browserSystemNotices(win: Window): SystemNotices {
  const Notices = (win as unknown as { Notification?: NotificationClass }).Notification;
  return {
    async ask() {
      if (!Notices) return false;
      if (Notices.permission === 'default') {
        try {
          await Notices.requestPermission();
        } catch {
          // Old browsers only take a callback; they are treated as having said no.
        }
      }
      return Notices.permission === 'granted';
    },
    show(title, text, onTap) {
      if (!Notices || Notices.permission !== 'granted') return false;
      try {
        const notice = new Notices(title, { body: text });
        notice.onclick = () => {
          win.focus();
          notice.close();
          onTap();
        };
        return true;
      } catch {
        // Mobile browsers only show notifications through a service worker.
        return false;
      }
    },
  };
}
