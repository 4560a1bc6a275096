import { reactive } from 'vue';
import type { CeaPart, InfoApi } from '../../api/info';
import type { CeaChoice, Navigation, Notices, Texts } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { BackStack } from '../../app/shell/history';
import { Visits } from '../cea/visits';

export type CeaSection = CeaPart & { collapsible: true };

export type CeaDetailViewModel = {
  description: string;
  relation: string;
  sections: CeaSection[];
};

export interface CeaDetailServices {
  navigation: Pick<Navigation, 'replacePage'>;
  notices: Pick<Notices, 'showError'>;
  texts: Pick<Texts, 'table'>;
  info: Pick<InfoApi, 'agreement'>;
  /** The entry chosen on the list page, and the list it was chosen from. */
  choice: CeaChoice;
}

/**
 * Where back leads from the detail. With fewer than two agreements the list opened the detail by
 * itself, so back skips the list; otherwise back returns to the list when nothing else was left.
 */
export function backFromDetail(listLength: number, stack: BackStack): string | undefined {
  if (listLength < 2) {
    stack.pop();
    return stack.pop() || stack.homepage;
  }
  return stack.pop() || 'cea';
}

/** One labour agreement in full: the entry chosen on the list page, asked afresh on every visit. */
export class CeaDetailController implements PageController {
  private readonly vm = reactive({ description: '', relation: '', sections: [] }) as CeaDetailViewModel;
  // A late answer to an earlier visit must not show another agreement's text.
  private readonly visits = new Visits();

  constructor(private readonly services: CeaDetailServices) {}

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    const current = this.visits.begin();
    const entry = this.services.choice.current;
    if (!entry) {
      this.showListInstead();
      return;
    }
    this.vm.description = entry.description;
    this.vm.relation = entry.relation;
    this.vm.sections = [];
    const { info, notices, texts } = this.services;
    const answer = info.agreement(entry, {
      // The page reads "No data found" while it waits as well; the message tells that the wait is over.
      error: () => {
        if (current()) void notices.showError(texts.table.advances.noData);
      },
    });
    void answer.then((result) => {
      if (current() && result.ok)
        this.vm.sections = result.data.map((part) => ({ ...part, collapsible: true }));
    });
  }

  hide(): void {
    this.visits.end();
  }

  backTarget(stack: BackStack): string | undefined {
    return backFromDetail(this.services.choice.list.length, stack);
  }

  /**
   * Without an agreement chosen on the list page (the list was not visited during this login, or it was
   * shown again since) there is nothing to show here. The change has to wait until the shell has
   * finished showing this page, and this page must not become a step back: back from the list would
   * only lead here and so to the list again.
   */
  private showListInstead(): void {
    queueMicrotask(() => this.services.navigation.replacePage('cea'));
  }
}
