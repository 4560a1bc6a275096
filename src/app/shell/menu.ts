import type { PageId } from './page-ids';

/** The toolkit's name of the main menu panel. */
export const MAIN_MENU_ID = 'main-menu';

/** One entry of the main menu: the page it opens, the section whose title it shows, and whether it is gated. */
export interface MenuEntry {
  pageId: PageId;
  titleSection: string;
  gated: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { pageId: 'home', titleSection: 'home', gated: false },
  { pageId: 'enroll', titleSection: 'enroll', gated: true },
  { pageId: 'schedule', titleSection: 'schedule', gated: true },
  { pageId: 'salary', titleSection: 'salary', gated: true },
  { pageId: 'availability', titleSection: 'availability', gated: true },
  { pageId: 'timeRegistration', titleSection: 'timeRegistration', gated: true },
  // Both ways of registering time carry the same name; the back end offers one of them.
  { pageId: 'timeRegistrationSimple', titleSection: 'timeRegistration', gated: true },
  { pageId: 'profile', titleSection: 'profile', gated: false },
  { pageId: 'contact', titleSection: 'contact', gated: true },
  { pageId: 'news', titleSection: 'news', gated: true },
  { pageId: 'cea', titleSection: 'cea', gated: true },
  { pageId: 'faq', titleSection: 'faq', gated: true },
  { pageId: 'settings', titleSection: 'settings', gated: false },
  { pageId: 'logout', titleSection: 'logout', gated: false },
];

/** The entries to show, given the menu model's answer for gated pages. */
export function visibleMenuEntries(supported: (pageId: string) => boolean): MenuEntry[] {
  return MENU_ENTRIES.filter((entry) => !entry.gated || supported(entry.pageId));
}
