import { reactive } from 'vue';
import type { Navigation, Offers, Texts } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import { visibleTiles, type Tile } from '../../app/shell/page-record';

/** What the wages page works with. */
export interface SalaryServices {
  navigation: Pick<Navigation, 'showPage'>;
  offers: Offers;
  texts: Pick<Texts, 'vmLang'>;
}

export type SalaryViewModel = {
  /** The pay pages the back end offers, and the way home, in the active language. */
  readonly tiles: Tile[];
  choose(pageId: string): void;
};

/** The wages page: a tile for each pay page the back end offers. */
export class SalaryController implements PageController {
  private readonly vm: SalaryViewModel;

  constructor({ navigation, offers, texts }: SalaryServices) {
    const rules = offers.tiles('salary');
    this.vm = reactive({
      get tiles() {
        return visibleTiles(rules, offers.menu(), texts.vmLang.value);
      },
      choose: (pageId: string) => navigation.showPage(pageId),
    });
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }
}
