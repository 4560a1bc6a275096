/** Notices shown by the system, outside the app, where the user allows them. */
export interface SystemNotices {
  /** Asks the user unless they have answered before; true when notices are allowed. */
  ask(): Promise<boolean>;
  /** False where the system cannot show one after all; the caller then shows its own. */
  show(title: string, text: string, onTap: () => void): boolean;
}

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
