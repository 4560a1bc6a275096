import { reactive } from 'vue';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { BackStack } from '../../app/shell/history';
import type { Tessaro } from '../../app/tessaro';
import { recordField, recordList, textField } from '../../models/received';
import type { CeaViewModel } from '../cea/CeaController';
import { Visits } from '../cea/visits';

export type CeaSection = {
  title: string;
  /** Rich text. */
  body: string;
  collapsible: true;
};

export type CeaDetailViewModel = {
  description: string;
  relation: string;
  sections: CeaSection[];
};

const SECTION_FIELDS = [
  ['summaryTitle', 'summary'],
  ['wageStructureTitle', 'wageStructure'],
  ['holidaysTitle', 'holidays'],
] as const;

function sectionsOf(detail: Record<string, unknown>): CeaSection[] {
  return SECTION_FIELDS.map(([title, body]) => ({
    title: textField(detail[title]),
    body: textField(detail[body]),
    collapsible: true,
  }));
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

  constructor(private readonly app: Tessaro) {}

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    const current = this.visits.begin();
    const entry = this.listModel()?.currentCea;
    if (!entry) {
      this.showListInstead();
      return;
    }
    this.vm.description = entry.description;
    this.vm.relation = entry.relation;
    this.vm.sections = [];
    const path = `/app/cea/${encodeURIComponent(entry.ceaId)}/${encodeURIComponent(entry.relationId)}`;
    void this.app.request({
      url: this.app.apiUrl + path,
      method: 'POST',
      // The page reads "No data found" while it waits as well; the message tells that the wait is over.
      error: () => {
        if (current()) void this.app.showError(this.app.lang.advances.noData);
      },
      success: (data) => {
        const [detail] = recordList(recordField(data).cea);
        if (current() && detail) this.vm.sections = sectionsOf(detail);
      },
    });
  }

  hide(): void {
    this.visits.end();
  }

  backTarget(stack: BackStack): string | undefined {
    return backFromDetail(this.listModel()?.ceaList?.length ?? 0, stack);
  }

  private listModel(): Partial<CeaViewModel> | undefined {
    return this.app.getViewModel('cea') as Partial<CeaViewModel> | undefined;
  }

  /**
   * Without an agreement chosen on the list page (the list was not visited during this login, or it was
   * shown again since) there is nothing to show here. The change has to wait until the shell has
   * finished showing this page, and this page must not become a step back: back from the list would
   * only lead here and so to the list again.
   */
  private showListInstead(): void {
    queueMicrotask(() => this.app.shell.replacePage('cea'));
  }
}
