import { defineAsyncComponent, type Component } from 'vue';
import type { PageId } from '../app/shell/page-ids';

const EmptyScreen = defineAsyncComponent(() => import('./EmptyScreen.vue'));

/**
 * The screen of each page, loaded when the page is first set up, so the first paint carries only the
 * login page. Pages without a screen of their own yet show the shared header alone.
 */
export const screens: Partial<Record<PageId, Component>> = {
  login: defineAsyncComponent(() => import('./login/LoginScreen.vue')),
};

export function screenOf(pageId: string): Component {
  return screens[pageId as PageId] ?? EmptyScreen;
}
