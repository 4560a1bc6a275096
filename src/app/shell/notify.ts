import { reactive } from 'vue';

export const NOTIFY_AUTO_CLOSE_MS = 3000;

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;

/**
 * The notification pop-up's behaviour: one message at a time, closed by a timer unless the caller keeps
 * it open or lets the user dismiss it.
 */
export class NotifyPopup {
  readonly state = reactive({ open: false, message: '', dismissable: false });
  private afterClose?: () => void;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly onOpen: () => void = () => {},
    private readonly timers: Timers = globalThis,
  ) {}

  notify(message: string, afterClose?: unknown, dismissable?: unknown, autoClose?: unknown): void {
    // A newer message also takes over the timer: an older one must not close it early.
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.afterClose = typeof afterClose === 'function' ? (afterClose as () => void) : undefined;
    this.state.dismissable = dismissable === true;
    this.state.message = message;
    this.state.open = true;
    this.onOpen();
    if (autoClose !== false && dismissable !== true) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        this.close();
        this.state.message = '';
      }, NOTIFY_AUTO_CLOSE_MS);
    }
  }

  /** Closes the pop-up however it was asked to, and runs the caller's after-close action once. */
  close(): void {
    if (!this.state.open) return;
    this.state.open = false;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    const action = this.afterClose;
    this.afterClose = undefined;
    action?.();
  }

  /** A tap outside the box closes it only when the message was marked dismissable. */
  tapOutside(): void {
    if (this.state.dismissable) this.close();
  }
}
