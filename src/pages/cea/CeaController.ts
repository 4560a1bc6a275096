import { reactive } from 'vue';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Tessaro } from '../../app/tessaro';
import { recordField, recordList, textField } from '../../models/received';
import { Visits } from './visits';

/** One labour agreement as it applies at one relation. */
export type CeaEntry = {
  ceaId: string;
  /** The agreement's name. */
  description: string;
  relationId: string;
  /** The relation's name. */
  relation: string;
};

export type CeaViewModel = {
  /** The back rule of the detail page reads how many entries this holds. */
  ceaList: CeaEntry[];
  /** The entry the detail page shows. */
  currentCea: CeaEntry | undefined;
  showDetails(ceaId: string): void;
};

function ceaEntry(element: Record<string, unknown>): CeaEntry {
  return {
    ceaId: textField(element.ceaId),
    description: textField(element.description),
    relationId: textField(element.relationId),
    relation: textField(element.relation),
  };
}

/** The labour agreements that apply to the employee; asked afresh on every visit. */
export class CeaController implements PageController {
  private readonly vm = reactive({
    ceaList: [],
    currentCea: undefined,
    showDetails: (ceaId: string) => this.showDetails(ceaId),
  }) as CeaViewModel;
  // Once the page is left or shown again, a late answer must neither fill the list nor open a detail
  // page out of the blue.
  private readonly visits = new Visits();

  constructor(private readonly app: Tessaro) {}

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    const current = this.visits.begin();
    this.vm.ceaList = [];
    this.vm.currentCea = undefined;
    void this.app.request({
      url: this.app.getLink('cea'),
      page: 'cea',
      success: (data) => {
        if (current()) this.received(data);
      },
    });
  }

  hide(): void {
    this.visits.end();
  }

  private received(data: unknown): void {
    const list = recordList(recordField(data).cea).map(ceaEntry);
    if (list.length === 0) return;
    this.vm.ceaList = list;
    // With a single agreement there is nothing to choose.
    if (list.length === 1) this.showDetails(list[0].ceaId);
  }

  /** Several entries may share an agreement; the last of them is the one shown. */
  private showDetails(ceaId: string): void {
    const entry = [...this.vm.ceaList].reverse().find((candidate) => candidate.ceaId === ceaId);
    if (!entry) return;
    this.vm.currentCea = entry;
    this.app.showPage('ceaDetail');
  }
}
