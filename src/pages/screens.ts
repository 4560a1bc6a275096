import type { Component } from 'vue';
import { lazyComponent } from '../app/lazy';
import type { PageId } from '../app/shell/page-ids';

const EmptyScreen = lazyComponent(() => import('./EmptyScreen.vue'));

/**
 * The screen of each page, loaded when the page is first set up, so the first paint carries only the
 * login page. Pages without a screen of their own yet show the shared header alone. A screen that cannot
 * be fetched is reported, and shows once the connection is back.
 */
export const screens: Partial<Record<PageId, Component>> = {
  login: lazyComponent(() => import('./login/LoginScreen.vue')),
  home: lazyComponent(() => import('./home/HomeScreen.vue')),
  profile: lazyComponent(() => import('./profile/ProfileScreen.vue')),
  settings: lazyComponent(() => import('./settings/SettingsScreen.vue')),
  salary: lazyComponent(() => import('./salary/SalaryScreen.vue')),
  contact: lazyComponent(() => import('./contact/ContactScreen.vue')),
  news: lazyComponent(() => import('./news/NewsScreen.vue')),
  faq: lazyComponent(() => import('./faq/FaqScreen.vue')),
  cea: lazyComponent(() => import('./cea/CeaScreen.vue')),
  ceaDetail: lazyComponent(() => import('./ceaDetail/CeaDetailScreen.vue')),
  registrationStart: lazyComponent(() => import('./registrationStart/RegistrationStartScreen.vue')),
  registrationVerify: lazyComponent(() => import('./registrationVerify/RegistrationVerifyScreen.vue')),
};

export function screenOf(pageId: string): Component {
  return screens[pageId as PageId] ?? EmptyScreen;
}
