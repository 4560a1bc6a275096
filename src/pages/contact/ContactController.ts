import { reactive } from 'vue';
import { SingleShotRequest } from '../../api';
import type { InfoApi } from '../../api/info';
import type { AccountViewModel } from '../../app/account';
import type { Texts } from '../../app/services';
import type { PageContext, PageController } from '../../app/shell/controller';
import { shareWhatsapp } from '../../app/utils';
import type { CollapsibleItem } from '../../components/bindings/collapsible';
import type { Platform } from '../../device/definitions';
import {
  createCompanyCard,
  fillCompanyCard,
  type ChatTarget,
  type CompanyCard,
  type CompanyDetails,
  type ContactPerson,
} from '../../models/company';
import { isRecord, textField } from '../../models/received';

/** A collapsible section of the two-card page; its title is the page's name of that card. */
export type ContactSection = CollapsibleItem & { card: 'relation' | 'company' };

export type ContactViewModel = {
  /** One card alone, with its name as heading; otherwise the relation and the employer in sections. */
  single: boolean;
  companyName: string;
  relationName: string;
  company: CompanyCard | undefined;
  relation: CompanyCard | undefined;
  /** Which cards an answer has filled; a card shows only then, so that it never stands empty. */
  filled: Record<'company' | 'relation', boolean>;
  /** A load has ended, answered or not: a card still unfilled then says there is no data. */
  loadEnded: boolean;
  sections: ContactSection[];
  /** The person the panel shows; kept while the panel slides out. */
  currentContact: ContactPerson | undefined;
  panelOpen: boolean;
  /** True while the page is the active one: its maps draw only then. */
  visible: boolean;
  closePanel(): void;
  startChat(target: ChatTarget): void;
};

export interface ContactServices {
  /** The signed-in employee's account: whom they work for. */
  account: Pick<AccountViewModel, 'company' | 'relation'>;
  texts: Pick<Texts, 'vmLang'>;
  /** Opens the messenger chats. */
  platform: Pick<Platform, 'canShareWhatsapp' | 'shareWhatsapp'>;
  info: Pick<InfoApi, 'companies'>;
}

/** What the account calls a company or relation, until the contact answer names it. */
function nameOf(value: unknown): string {
  return isRecord(value) ? textField(value.name) : '';
}

/** An account field counts when it holds something: a name, an id, or a record with fields. */
function isGiven(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return typeof value !== 'object' || Object.keys(value).length > 0;
}

/** Whom the employee can contact: the employer, and the relation they work for when there is one. */
export class ContactController implements PageController {
  private readonly vm: ContactViewModel;
  private readonly request: SingleShotRequest<CompanyDetails[]>;

  constructor(private readonly services: ContactServices) {
    this.vm = reactive({
      single: true,
      companyName: '',
      relationName: '',
      company: undefined,
      relation: undefined,
      filled: { company: false, relation: false },
      loadEnded: false,
      sections: [],
      currentContact: undefined,
      panelOpen: false,
      visible: false,
      closePanel: () => void this.closePanel(),
      // Like a missing messenger, one that fails to open leaves the page as it is.
      startChat: (target: ChatTarget) => void shareWhatsapp(services.platform, target).catch(() => undefined),
    }) as ContactViewModel;
    // The page only reads, and contact data does not change during a login: asked once.
    this.request = new SingleShotRequest(() => services.info.companies());
  }

  init(context: PageContext): void {
    const { company, relation } = this.services.account;
    const single = !(isGiven(company) && isGiven(relation));
    const card = () =>
      createCompanyCard({
        lang: this.services.texts.vmLang,
        single,
        showDetails: (contact) => this.showDetails(contact),
        startChat: this.vm.startChat,
      });
    Object.assign(this.vm, {
      single,
      // A section needs a title from the start, also when the answer fails or leaves a card out.
      companyName: nameOf(company),
      relationName: nameOf(relation),
      company: isGiven(company) ? card() : undefined,
      relation: isGiven(relation) ? card() : undefined,
      sections: single
        ? []
        : [
            { collapsible: true, lastUpdated: true, card: 'relation' },
            { collapsible: true, lastUpdated: false, card: 'company' },
          ],
    });
    context.viewModel = this.vm;
  }

  show(): void {
    this.vm.visible = true;
    void this.load();
  }

  hide(): void {
    this.vm.visible = false;
  }

  /** The back key closes an open panel before it leaves the page. */
  closePanel(): boolean {
    if (!this.vm.panelOpen) return false;
    this.vm.panelOpen = false;
    return true;
  }

  private showDetails(contact: ContactPerson): void {
    this.vm.currentContact = contact;
    this.vm.panelOpen = true;
  }

  private async load(): Promise<void> {
    const result = await this.request.run();
    // Undefined: no request was sent, because the data is here or an earlier visit's request runs.
    if (!result) return;
    if (result.ok) this.received(result.data);
    this.vm.loadEnded = true;
  }

  private received([first, second]: CompanyDetails[]): void {
    if (!first) return;
    if (this.vm.single) {
      this.fill('company', first);
    } else {
      this.fill('relation', first);
      if (second) this.fill('company', second);
    }
  }

  private fill(card: 'company' | 'relation', details: CompanyDetails): void {
    const model = this.vm[card];
    if (model) {
      fillCompanyCard(model, details);
      this.vm.filled[card] = true;
    }
    this.vm[card === 'company' ? 'companyName' : 'relationName'] = details.name;
  }
}
