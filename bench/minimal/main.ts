// The reference for the start-up benchmark: the same toolkit and view layer, a bare login form.
import '@ionic/core/css/core.css';
import { createApp, h, onMounted } from 'vue';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';

// Set before the tags are defined, so the elements find animations switched off from their first
// render.
initialize({ animated: false });
// Registers the tags with the browser. Until a tag is defined, h() yields an element without
// behaviour or looks of its own.
[defineIonApp, defineIonInput, defineIonButton].forEach((define) => define());

createApp({
  setup() {
    // The mark has the same name as in the empty page, so one measurement reads both. onMounted
    // runs after the whole tree is in the document.
    onMounted(() => performance.mark('tessaro-login-interactive'));
    return () =>
      h('ion-app', [
        h('form', { style: 'padding:16px;display:flex;flex-direction:column;gap:16px' }, [
          h('ion-input', { label: 'Username', 'label-placement': 'stacked', fill: 'outline' }),
          h('ion-input', {
            label: 'Password',
            type: 'password',
            'label-placement': 'stacked',
            fill: 'outline',
          }),
          h('ion-button', { expand: 'block' }, () => 'Log in'),
        ]),
      ]);
  },
}).mount('#app');
