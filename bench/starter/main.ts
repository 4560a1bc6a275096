// The yardstick of the start-up benchmark: what a new project made with the toolkit's own Vue binding
// shows first (the binding's plugin and router, one app element, one page with a header and a button),
// with the style sheets such a starter imports.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from './App.vue';
import HomePage from './HomePage.vue';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: HomePage }],
});

const app = createApp(App).use(IonicVue).use(router);
await router.isReady();
app.mount('#app');
