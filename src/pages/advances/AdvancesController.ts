import dayjs from 'dayjs';
import { reactive, type Ref } from 'vue';
import { SingleShotRequest } from '../../api';
import type { AdvanceRecord, PayApi } from '../../api/pay';
import type { Texts } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import { dayName, longDate } from '../../app/utils';
import type { LanguageTable } from '../../lang';

/** An advance with its dates read and its display texts, which follow the active language. */
export type AdvanceItem = Omit<AdvanceRecord, 'advanceDate' | 'payDate'> & {
  advanceDate: Date | undefined;
  payDate: Date | undefined;
  /** "€" and the amount exactly as received. */
  readonly displayPaidAmount: string;
  readonly longDisplayAdvanceDate: string;
  readonly longDisplayAdvanceDay: string;
  readonly longDisplayPayDate: string;
};

export type AdvancesViewModel = {
  advances: AdvanceItem[];
  /** True until an answer has arrived: the empty list then says it is loading. */
  loadingIndex: boolean;
  currentAdvance: AdvanceItem | undefined;
  panelOpen: boolean;
  showDetails(advance: AdvanceItem): void;
  closePanel(): void;
};

export interface AdvancesServices {
  pay: Pick<PayApi, 'advances'>;
  texts: Pick<Texts, 'vmLang'>;
}

/** Only the calendar day counts; a date the back end wrote otherwise is shown as received. */
function parseDay(text: string): Date | undefined {
  const day = dayjs(text.slice(0, 10), 'YYYY-MM-DD', true);
  return day.isValid() ? day.toDate() : undefined;
}

export function advanceItem(record: AdvanceRecord, lang: Ref<LanguageTable>): AdvanceItem {
  const advanceDate = parseDay(record.advanceDate);
  const payDate = parseDay(record.payDate);
  const long = (date: Date | undefined, raw: string) => (date ? longDate(date, lang.value.calendar) : raw);
  return {
    ...record,
    advanceDate,
    payDate,
    displayPaidAmount: `€${record.amountPaid}`,
    // Read when shown, so that a change of language rewrites them without a new request.
    get longDisplayAdvanceDate() {
      return long(advanceDate, record.advanceDate);
    },
    get longDisplayAdvanceDay() {
      return advanceDate ? dayName(advanceDate, lang.value.calendar, 'long') : '';
    },
    get longDisplayPayDate() {
      return long(payDate, record.payDate);
    },
  };
}

/** The employee's advances, loaded once per login, with a panel of one advance's particulars. */
export class AdvancesController implements PageController {
  private readonly vm: AdvancesViewModel;
  private readonly request: SingleShotRequest<AdvanceRecord[]>;

  constructor(private readonly services: AdvancesServices) {
    this.vm = reactive({
      advances: [],
      loadingIndex: true,
      currentAdvance: undefined,
      panelOpen: false,
      showDetails: (advance: AdvanceItem) => this.showDetails(advance),
      closePanel: () => void this.closePanel(),
    }) as AdvancesViewModel;
    // Paid advances do not change while someone looks at them: asked once per login.
    this.request = new SingleShotRequest(() => services.pay.advances());
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  show(): void {
    void this.load();
  }

  /** The back key closes an open panel before it leaves the page. */
  closePanel(): boolean {
    if (!this.vm.panelOpen) return false;
    this.vm.panelOpen = false;
    return true;
  }

  private showDetails(advance: AdvanceItem): void {
    this.vm.currentAdvance = advance;
    this.vm.panelOpen = true;
  }

  private async load(): Promise<void> {
    const result = await this.request.run();
    if (!result?.ok) return;
    this.vm.loadingIndex = false;
    const lang = this.services.texts.vmLang;
    this.vm.advances.push(...result.data.map((record) => advanceItem(record, lang)));
  }
}
