import type { Component } from 'vue';
import { lazyComponent } from '../lazy';
import type { PageRecord } from './page-record';

const EmptyScreen = lazyComponent(() => import('./components/EmptyScreen.vue'));

/**
 * The screen of each page, loaded when the page is first set up, so the first paint carries only the
 * login page. A page without a screen of its own shows the shared header alone. A screen that cannot
 * be fetched is reported, and shows once the connection is back.
 */
export function screenOf(pages: {
  get(pageId: string): Pick<PageRecord, 'screen'> | undefined;
}): (pageId: string) => Component {
  const screens = new Map<string, Component>();
  return (pageId) => {
    let screen = screens.get(pageId);
    if (!screen) {
      const load = pages.get(pageId)?.screen;
      screen = load ? lazyComponent(load) : EmptyScreen;
      screens.set(pageId, screen);
    }
    return screen;
  };
}
