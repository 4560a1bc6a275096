import { defineAsyncComponent, type Component } from 'vue';
import type { PageTable } from './page-record';

const EmptyScreen = defineAsyncComponent(() => import('./components/EmptyScreen.vue'));

/**
 * The screen of each page, loaded when the page is first set up, so the first paint carries only the
 * login page. A page without a screen of its own shows the shared header alone.
 */
export function screenOf(pages: PageTable<unknown>): (pageId: string) => Component {
  const screens = new Map<string, Component>();
  return (pageId) => {
    let screen = screens.get(pageId);
    if (!screen) {
      const load = pages.get(pageId)?.screen;
      screen = load ? defineAsyncComponent(load) : EmptyScreen;
      screens.set(pageId, screen);
    }
    return screen;
  };
}
