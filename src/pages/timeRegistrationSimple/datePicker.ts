import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export interface DayPickerOptions {
  /** "YYYY-MM-DD": the day the calendar opens on. */
  value: string;
  /** "YYYY-MM-DD": no later day can be chosen. */
  max: string;
  locale: string;
  title: string;
  doneLabel: string;
  cancelLabel: string;
}

/**
 * A month calendar in a bottom panel. Resolves with the chosen day ("YYYY-MM-DD"), or with nothing when
 * the panel was cancelled or closed in another way.
 */
export async function pickDay(options: DayPickerOptions): Promise<string | undefined> {
  for (const define of [defineModal, defineToolbar, defineButtons, defineButton, defineTitle, defineDatetime])
    define();
  const calendar = document.createElement('ion-datetime');
  calendar.presentation = 'date';
  calendar.value = options.value;
  calendar.max = options.max;
  calendar.locale = options.locale;
  calendar.firstDayOfWeek = 1;
  calendar.setAttribute('aria-label', options.title);

  const toolbar = document.createElement('ion-toolbar');
  toolbar.append(
    toolbarButton('start', options.cancelLabel, () => modal.dismiss(undefined, 'cancel')),
    toolbarButton('end', options.doneLabel, () => {
      const value = Array.isArray(calendar.value) ? calendar.value[0] : calendar.value;
      void modal.dismiss(value ? value.slice(0, 10) : undefined, 'done');
    }),
  );
  const title = document.createElement('ion-title');
  title.textContent = options.title;
  toolbar.append(title);

  const panel = document.createElement('div');
  panel.append(toolbar, calendar);
  // The modal makes its content a full-height page; the panel is only as high as the calendar.
  Object.assign(panel.style, {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    contain: 'none',
  });
  calendar.style.alignSelf = 'center';

  const modal = await modalController.create({
    component: panel,
    htmlAttributes: { 'aria-label': options.title },
  });
  modal.style.setProperty('--height', 'auto');
  modal.style.alignItems = 'flex-end';
  await modal.present();
  const { data, role } = await modal.onDidDismiss<string>();
  return role === 'done' ? data : undefined;
}

function toolbarButton(slot: 'start' | 'end', text: string, onClick: () => void): HTMLElement {
  const group = document.createElement('ion-buttons');
  group.slot = slot;
  const button = document.createElement('ion-button');
  button.textContent = text;
  button.addEventListener('click', onClick);
  group.append(button);
  return group;
}
