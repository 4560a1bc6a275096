import { reactive } from 'vue';
import type { CeaEntry, InfoApi } from '../../api/info';
import type { CeaChoice, Navigation } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import { Visits } from './visits';

export type { CeaEntry } from '../../api/info';

export type CeaViewModel = {
  /** The entries of the current visit, as the choice holds them. */
  readonly ceaList: CeaEntry[];
  /** The entry the detail page shows. */
  readonly currentCea: CeaEntry | undefined;
  showDetails(ceaId: string): void;
};

export interface CeaServices {
  navigation: Pick<Navigation, 'showPage'>;
  info: Pick<InfoApi, 'agreements'>;
  /** Shared with the detail page, which shows the chosen entry and whose way back counts the list. */
  choice: CeaChoice;
}

/** The labour agreements that apply to the employee; asked afresh on every visit. */
export class CeaController implements PageController {
  private readonly vm: CeaViewModel;
  // Once the page is left or shown again, a late answer must neither fill the list nor open a detail
  // page out of the blue.
  private readonly visits = new Visits();

  constructor(private readonly services: CeaServices) {
    const { choice } = services;
    this.vm = reactive({
      get ceaList() {
        return choice.list;
      },
      get currentCea() {
        return choice.current;
      },
      showDetails: (ceaId: string) => this.showDetails(ceaId),
    });
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    const current = this.visits.begin();
    this.services.choice.list = [];
    this.services.choice.current = undefined;
    void this.services.info.agreements().then((result) => {
      if (current() && result.ok) this.received(result.data);
    });
  }

  hide(): void {
    this.visits.end();
  }

  private received(list: CeaEntry[]): void {
    if (list.length === 0) return;
    this.services.choice.list = list;
    // With a single agreement there is nothing to choose.
    if (list.length === 1) this.showDetails(list[0].ceaId);
  }

  /** Several entries may share an agreement; the last of them is the one shown. */
  private showDetails(ceaId: string): void {
    const { choice } = this.services;
    const entry = [...choice.list].reverse().find((candidate) => candidate.ceaId === ceaId);
    if (!entry) return;
    choice.current = entry;
    this.services.navigation.showPage('ceaDetail');
  }
}
