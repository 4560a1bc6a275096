import { reactive } from 'vue';
import { payslipAddress, type PayApi, type PayslipEntry } from '../../api/pay';
import type { Downloads, Texts, Toasts } from '../../app/services';
import { PeriodController, type PeriodViewModel } from './periodList';

export type PayslipViewModel = PeriodViewModel<PayslipEntry> & {
  /** Fetches a payslip and opens it; a failure shows an error notice and leaves the list as it is. */
  download(entry: PayslipEntry): void;
};

export interface PayslipServices {
  pay: Pick<PayApi, 'payslips'>;
  downloads: Pick<Downloads, 'showDownloadFile'>;
  toasts: Pick<Toasts, 'show'>;
  texts: Pick<Texts, 'table'>;
  now?: () => Date;
}

/** The payslips of one calendar year; a tap on one opens it. */
export class PayslipController extends PeriodController<PayslipEntry, PayslipEntry, PayslipViewModel> {
  constructor(private readonly services: PayslipServices) {
    super(reactive({ currentDate: '', heading: '', maxDate: '', items: [] }) as unknown as PayslipViewModel, {
      unit: 'year',
      load: (year) => services.pay.payslips(year),
      item: (entry) => entry,
      now: services.now,
    });
    this.vm.download = (entry: PayslipEntry) => void this.download(entry);
  }

  async download(entry: PayslipEntry): Promise<void> {
    // The identifier is encoded as a segment of its own already; a second pass would spoil it.
    const outcome = await this.services.downloads.showDownloadFile(payslipAddress(entry), entry.filename, {
      skipEncode: true,
    });
    // An error envelope has been answered by the pipeline already.
    if (outcome.ok || outcome.errorEntry) return;
    const lang = this.services.texts.table;
    this.services.toasts.show({
      title: lang.base.error,
      text: lang.sign.errorDownloadingFile,
      kind: 'error',
      autoHide: true,
    });
  }
}
