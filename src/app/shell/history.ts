/** What the history needs to know of the pages. */
export interface HistoryRules {
  /** False for the steps of a flow, which must not be revisited by going back. */
  keepsInHistory(pageId: string): boolean;
  back(pageId: string): 'none' | { backKeyTo: string } | undefined;
}

/** The stack a page's own back rule may use up: a page that skips a step pops more than one entry. */
export interface BackStack {
  readonly homepage: string;
  /** The most recent page left, taken off the stack; undefined when the stack is empty. */
  pop(): string | undefined;
}

/**
 * The app's own history: browsers and phones keep none that fits the app's flows, so the shell keeps a
 * stack of the pages left and decides itself where back leads.
 */
export class PageHistory implements BackStack {
  /** Ids of the pages left, the most recent last; an empty entry stands for the home page. */
  readonly prevPage: string[] = [];
  isHistoryNavigation = false;

  constructor(
    readonly homepage: string,
    private readonly rules: HistoryRules,
  ) {}

  pop(): string | undefined {
    return this.prevPage.pop();
  }

  /** The page-shown bookkeeping: remembers the page being left unless it is a flow step or we are going back. */
  pageShown(leftPageId: string): void {
    if (!this.isHistoryNavigation && this.rules.keepsInHistory(leftPageId)) {
      this.prevPage.push(leftPageId);
    }
    this.isHistoryNavigation = false;
  }

  /**
   * Where back leads from `currentPageId`, using up the stack entries it passes; undefined when back does
   * nothing there. A page with a rule of its own (`pageRule`) decides itself.
   */
  backTarget(currentPageId: string, pageRule?: (stack: BackStack) => string | undefined): string | undefined {
    this.isHistoryNavigation = true;
    if (this.rules.back(currentPageId) === 'none') return undefined;
    if (pageRule) return pageRule(this);
    return this.pop() || this.homepage;
  }
}

/** What the phone's back key does on a page, before any open detail panel or menu is considered. */
export type BackKeyAction = { kind: 'none' } | { kind: 'back' } | { kind: 'backThen'; pageId: string };

export function backKeyAction(rules: Pick<HistoryRules, 'back'>, pageId: string): BackKeyAction {
  const rule = rules.back(pageId);
  if (rule === 'none') return { kind: 'none' };
  if (rule) return { kind: 'backThen', pageId: rule.backKeyTo };
  return { kind: 'back' };
}
