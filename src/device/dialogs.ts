/*
 * Builds the dialog members of `Platform` from Ionic's web components. A call registers the
 * elements it needs, has an Ionic controller create the overlay and presents it; all but the
 * spinner then wait for the dismissal and turn its data into the promised result. The spinner is
 * the only state kept between calls, shared by the function that shows it and the one that hides
 * it. `doc` serves only to build the wheel selector's content.
 */
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { ActionSheetOptions, ConfirmOptions, Platform, WheelOptions } from './definitions';

/**
 * Picked from `Platform` so that a signature changed there shows up here as a type error.
 */
export type PlatformDialogs = Pick<
  Platform,
  'alert' | 'confirm' | 'actionSheet' | 'showSpinner' | 'hideSpinner' | 'wheelSelect'
>;

/**
 * The phone's own dialogs, drawn by the page toolkit where there is no phone: alerts, confirms,
 * action sheets, the spinner and a wheel selector in a bottom panel.
 */
export function createIonicDialogs(doc: Document): PlatformDialogs {
  // Holds the promise, not the element, so a second call made while the first spinner is still
  // being created finds it and does not open another.
  let spinner: Promise<HTMLIonLoadingElement> | undefined;

  async function alert(message: string, title: string, buttonLabel: string): Promise<void> {
    // Needed before `create`, which makes the element by its tag name. Repeating it on later calls
    // is harmless, as a tag already registered is left alone.
    defineAlert();
    const dialog = await alertController.create({ header: title, message, buttons: [buttonLabel] });
    await dialog.present();
    await dialog.onDidDismiss();
  }

  async function confirm({ title, message, buttons }: ConfirmOptions): Promise<number> {
    defineAlert();
    const dialog = await alertController.create({
      header: title,
      message,
      // What a button's handler returns becomes part of the dismissal's data.
      buttons: buttons.map((text, index) => ({ text, handler: () => ({ index }) })),
    });
    await dialog.present();
    const { data } = await dialog.onDidDismiss<{ index?: number }>();
    // With buttons "Cancel" and "OK", pressing "OK" dismisses with `index` 1 and the result is 1.
    // A dismissal without a button carries no index and becomes -1.
    return data?.index ?? -1;
  }

  async function actionSheet({ title, options, cancelLabel }: ActionSheetOptions): Promise<number> {
    defineActionSheet();
    const sheet = await actionSheetController.create({
      header: title,
      buttons: [
        ...options.map((text, index) => ({ text, data: index })),
        ...(cancelLabel ? [{ text: cancelLabel, role: 'cancel' }] : []),
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<number>();
    // The type is tested rather than the truth of the value, because 0 is the first choice. The
    // cancel button has no `data`, so it ends as -1, just like a tap outside the sheet.
    return typeof data === 'number' ? data : -1;
  }

  async function showSpinner(message?: string): Promise<void> {
    // With a spinner already up, only its message changes; leaving `message` out clears the
    // earlier text.
    if (spinner) {
      (await spinner).message = message;
      return;
    }
    defineLoading();
    // The stored promise settles only after `present`, so `hideSpinner` cannot dismiss an overlay
    // that is still opening.
    spinner = loadingController.create({ message }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    await spinner;
  }

  async function hideSpinner(): Promise<void> {
    const shown = spinner;
    // Cleared before the wait, so a `showSpinner` call during the dismissal starts a new spinner
    // instead of relabelling the one going away. With nothing shown, the function simply resolves.
    spinner = undefined;
    await (await shown)?.dismiss();
  }

  async function wheelSelect(options: WheelOptions): Promise<Record<string, string> | undefined> {
    // Registered before the elements are created, so that properties such as `value` are set on
    // working components.
    for (const define of [defineModal, defineToolbar, defineButtons, defineButton, defineTitle]) define();
    for (const define of [definePicker, definePickerColumn, definePickerColumnOption]) define();

    const columns = options.columns.map((column) => {
      const wheel = doc.createElement('ion-picker-column');
      wheel.setAttribute('aria-label', column.label ?? options.title ?? column.name);
      // Without a preselected value the first option counts as chosen, so pressing done without
      // turning the wheel still returns it. A column with no options has no value and is reported
      // as an empty string.
      wheel.value = column.selectedValue ?? column.options[0]?.value;
      for (const option of column.options) {
        const item = doc.createElement('ion-picker-column-option');
        item.value = option.value;
        item.textContent = option.text;
        wheel.append(item);
      }
      return wheel;
    });
    // Runs when done is pressed, so it reads the wheels' final positions. Columns and wheels are
    // matched by index: "day" at "3" and "month" at "05" give `{ day: '3', month: '05' }`. If two
    // columns share a name, the later one wins.
    const chosen = () =>
      Object.fromEntries(
        options.columns.map((column, index) => [column.name, String(columns[index].value ?? '')]),
      );

    const toolbar = doc.createElement('ion-toolbar');
    // The handlers name `modal` before its declaration further down. That works because they run
    // on a click, which cannot happen until the modal has been created and presented.
    toolbar.append(
      toolbarButton(doc, 'start', options.cancelLabel, () => modal.dismiss(undefined, 'cancel')),
      toolbarButton(doc, 'end', options.doneLabel, () => modal.dismiss(chosen(), 'done')),
    );
    if (options.title) {
      const title = doc.createElement('ion-title');
      title.textContent = options.title;
      toolbar.append(title);
    }
    const picker = doc.createElement('ion-picker');
    picker.append(...columns);
    const panel = doc.createElement('div');
    panel.append(toolbar, picker);
    // The modal makes its content a full-height page; the panel is only as high as its wheels.
    Object.assign(panel.style, { position: 'relative', display: 'block', contain: 'none' });

    const modal = await modalController.create({
      component: panel,
      htmlAttributes: options.title ? { 'aria-label': options.title } : undefined,
    });
    // At the bottom of the screen, as a phone shows its selector.
    modal.style.setProperty('--height', 'auto');
    modal.style.alignItems = 'flex-end';
    await modal.present();
    const { data, role } = await modal.onDidDismiss<Record<string, string>>();
    // Only the done button passes this role; cancelling or tapping the backdrop gives `undefined`.
    return role === 'done' ? data : undefined;
  }

  return { alert, confirm, actionSheet, showSpinner, hideSpinner, wheelSelect };
}

/**
 * The slot belongs on the `ion-buttons` group, since the toolbar places its direct children by
 * slot: "start" for cancel, "end" for done.
 */
function toolbarButton(doc: Document, slot: 'start' | 'end', text: string, onClick: () => void): HTMLElement {
  const group = doc.createElement('ion-buttons');
  group.slot = slot;
  const button = doc.createElement('ion-button');
  button.textContent = text;
  button.addEventListener('click', onClick);
  group.append(button);
  return group;
}
