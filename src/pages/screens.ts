import { defineAsyncComponent, type Component } from 'vue';
import type { PageId } from '../app/shell/page-ids';

const EmptyScreen = defineAsyncComponent(() => import('./EmptyScreen.vue'));

/**
 * The screen of each page, loaded when the page is first set up, so the first paint carries only the
 * login page. Pages without a screen of their own yet show the shared header alone.
 */
export const screens: Partial<Record<PageId, Component>> = {
  login: defineAsyncComponent(() => import('./login/LoginScreen.vue')),
  home: defineAsyncComponent(() => import('./home/HomeScreen.vue')),
  profile: defineAsyncComponent(() => import('./profile/ProfileScreen.vue')),
  settings: defineAsyncComponent(() => import('./settings/SettingsScreen.vue')),
  salary: defineAsyncComponent(() => import('./salary/SalaryScreen.vue')),
  contact: defineAsyncComponent(() => import('./contact/ContactScreen.vue')),
  news: defineAsyncComponent(() => import('./news/NewsScreen.vue')),
  faq: defineAsyncComponent(() => import('./faq/FaqScreen.vue')),
  cea: defineAsyncComponent(() => import('./cea/CeaScreen.vue')),
  ceaDetail: defineAsyncComponent(() => import('./ceaDetail/CeaDetailScreen.vue')),
  registrationStart: defineAsyncComponent(() => import('./registrationStart/RegistrationStartScreen.vue')),
  registrationVerify: defineAsyncComponent(() => import('./registrationVerify/RegistrationVerifyScreen.vue')),
};

export function screenOf(pageId: string): Component {
  return screens[pageId as PageId] ?? EmptyScreen;
}
