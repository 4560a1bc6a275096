import type { PageId } from './page-ids';

/** Pages that are never pushed on the history stack when left: steps of a flow that must not be revisited. */
export const denyHistoryPages: readonly string[] = [
  'login',
  'registrationStart',
  'registrationVerify',
  'enroll',
  'enrollForm',
  'sign',
  'timeRegistrationConfirmHours',
  'timeRegistrationDeclineHours',
  'timeRegistrationFinishBreak',
  'timeRegistrationFinishMain',
  'timeRegistrationFinishShift',
  'timeRegistrationSimple',
  'timeRegistrationStartMain',
];

/** Pages where going back does nothing: there is nothing before them in the app. */
const NO_BACK_PAGES: readonly string[] = ['login', 'registrationStart', 'registrationVerify'];

/**
 * The app's own history: browsers and phones keep none that fits the app's flows, so the shell keeps a
 * stack of the pages left and decides itself where back leads.
 */
export class PageHistory {
  /** Ids of the pages left, the most recent last; an empty entry stands for the home page. */
  readonly prevPage: string[] = [];
  isHistoryNavigation = false;

  constructor(private readonly homepage: string) {}

  /** The page-shown bookkeeping: remembers the page being left unless it is a flow step or we are going back. */
  pageShown(leftPageId: string): void {
    if (!this.isHistoryNavigation && !denyHistoryPages.includes(leftPageId)) {
      this.prevPage.push(leftPageId);
    }
    this.isHistoryNavigation = false;
  }

  /**
   * Where back leads from `currentPageId`, using up the stack entries it passes; undefined when back does
   * nothing there. `ceaListLength` is the number of agreements the list page holds: with fewer than two
   * the list opens its only detail by itself, so back from that detail skips the list.
   */
  backTarget(currentPageId: string, ceaListLength: number): string | undefined {
    this.isHistoryNavigation = true;
    if (NO_BACK_PAGES.includes(currentPageId)) return undefined;
    if (currentPageId === 'ceaDetail') {
      if (ceaListLength < 2) {
        this.prevPage.pop();
        return this.prevPage.pop() || this.homepage;
      }
      return this.prevPage.pop() || 'cea';
    }
    return this.prevPage.pop() || this.homepage;
  }
}

/** What the phone's back key does on a page, before any open detail panel or menu is considered. */
export type BackKeyAction = { kind: 'none' } | { kind: 'back' } | { kind: 'backThen'; pageId: PageId };

export function backKeyAction(pageId: string): BackKeyAction {
  switch (pageId) {
    case 'login':
    case 'registrationStart':
    case 'registrationVerify':
      return { kind: 'none' };
    case 'timeRegistrationConfirmHours':
    case 'timeRegistrationDeclineHours':
      return { kind: 'backThen', pageId: 'timeRegistrationFinishMain' };
    case 'timeRegistrationStartMain':
    case 'timeRegistrationFinishMain':
    case 'timeRegistrationFinishBreak':
    case 'timeRegistrationFinishShift':
      return { kind: 'backThen', pageId: 'home' };
    default:
      return { kind: 'back' };
  }
}
