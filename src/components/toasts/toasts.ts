import { markRaw } from 'vue';
import { toast } from 'vue-sonner';
import NoticeToast from './NoticeToast.vue';

export type ToastKind = 'info' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  text?: string;
  /** The look: neutral, success or error. */
  kind?: ToastKind;
  /** Closes by itself, after the given milliseconds or `AUTO_HIDE_MS`; stays until closed otherwise. */
  autoHide?: boolean | number;
  /** A tap on the notice, other than on its close or pin control. The notice goes afterwards. */
  onTap?: () => void;
  /** A button of its own beside the text, for what the notice offers to do. The notice goes afterwards. */
  action?: { label: string; run: () => void };
}

export const AUTO_HIDE_MS = 6000;

let toasters = 0;
let lastId = 0;
// The toaster subscribes when it mounts and never sees what was shown before, so notices wait for it.
const waiting = new Map<string, () => void>();

function present(id: string, options: ToastOptions, pinned: boolean): void {
  const autoHide = options.autoHide;
  const duration = pinned || !autoHide ? Infinity : typeof autoHide === 'number' ? autoHide : AUTO_HIDE_MS;
  const { onTap, action } = options;
  toast.custom(markRaw(NoticeToast), {
    id,
    duration,
    dismissible: true,
    componentProps: {
      title: options.title,
      text: options.text ?? '',
      kind: options.kind ?? 'info',
      // Only a notice that would close by itself has something to pin.
      pinnable: Boolean(autoHide),
      pinned,
      onTap: onTap
        ? () => {
            onTap();
            dismissToast(id);
          }
        : undefined,
      onPin: () => present(id, options, !pinned),
      actionLabel: action?.label,
      onAction: action
        ? () => {
            action.run();
            dismissToast(id);
          }
        : undefined,
    },
  });
}

/** Shows a notice on top of every page; several stack. Returns its id. */
export function showToast(options: ToastOptions): string {
  const id = `notice-${++lastId}`;
  const show = () => present(id, options, false);
  if (toasters > 0) show();
  else waiting.set(id, show);
  return id;
}

export function dismissToast(id: string): void {
  if (waiting.delete(id)) return;
  toast.dismiss(id);
}

export function dismissAllToasts(): void {
  waiting.clear();
  toast.dismiss();
}

/** Called by the toaster as it mounts; shows what waited for it. Returns what to call when it goes. */
export function toasterMounted(): () => void {
  toasters++;
  const shows = [...waiting.values()];
  waiting.clear();
  shows.forEach((show) => show());
  return () => {
    toasters--;
  };
}
