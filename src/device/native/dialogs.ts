import { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type { PlatformDialogs } from '../dialogs';
import type { NativePlugins } from './plugins';

/**
 * The phone's own alert, confirm and action sheet. A confirm is the phone's two-button dialog: its first
 * label is the cancelling button (index 0, also what dismissing it answers), its second the accepting
 * one (index 1). A question with other than two buttons, the spinner and the wheel selector have no
 * dialog of the phone's and are drawn by the app's own, `drawn`.
 */
export function createNativeDialogs(
  plugins: Pick<NativePlugins, 'dialog' | 'actionSheet'>,
  drawn: PlatformDialogs,
): PlatformDialogs {
  return {
    async alert(message, title, buttonLabel) {
      await plugins.dialog.alert({ title, message, buttonTitle: buttonLabel });
    },

    async confirm(options) {
      const [cancel, ok] = options.buttons;
      if (options.buttons.length !== 2) return drawn.confirm(options);
      const { value } = await plugins.dialog.confirm({
        title: options.title,
        message: options.message,
        cancelButtonTitle: cancel,
        okButtonTitle: ok,
      });
      return value ? 1 : 0;
    },

    async actionSheet({ title, options, cancelLabel }) {
      const { index } = await plugins.actionSheet.showActions({
        title,
        options: [
          ...options.map((text) => ({ title: text })),
          ...(cancelLabel ? [{ title: cancelLabel, style: ActionSheetButtonStyle.Cancel }] : []),
        ],
      });
      // The cancel button chooses nothing, nor does any answer the sheet was not offered.
      return Number.isInteger(index) && index >= 0 && index < options.length ? index : -1;
    },

    showSpinner: (message) => drawn.showSpinner(message),
    hideSpinner: () => drawn.hideSpinner(),
    wheelSelect: (options) => drawn.wheelSelect(options),
  };
}
