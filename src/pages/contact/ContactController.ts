import { reactive } from 'vue';
import type { SingleShotRequest } from '../../api';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Tessaro } from '../../app/tessaro';
import { shareWhatsapp } from '../../app/utils';
import type { CollapsibleItem } from '../../components/bindings/collapsible';
import {
  createCompanyCard,
  fillCompanyCard,
  type ChatTarget,
  type CompanyCard,
  type ContactPerson,
} from '../../models/company';
import { recordField, recordList, textField } from '../../models/received';

/** A collapsible section of the two-card page; its title is the page's name of that card. */
export type ContactSection = CollapsibleItem & { card: 'relation' | 'company' };

export type ContactViewModel = {
  /** One card alone, with its name as heading; otherwise the relation and the employer in sections. */
  single: boolean;
  companyName: string;
  relationName: string;
  company: CompanyCard | undefined;
  relation: CompanyCard | undefined;
  sections: ContactSection[];
  /** The person the panel shows; kept while the panel slides out. */
  currentContact: ContactPerson | undefined;
  panelOpen: boolean;
  /** True while the page is the active one: its maps draw only then. */
  visible: boolean;
  closePanel(): void;
  startChat(target: ChatTarget): void;
};

const INCLUDE = 'mailingaddress,visitingaddress,contacts';

/** What the account calls a company or relation, until the contact answer names it. */
function nameOf(value: unknown): string {
  return typeof value === 'object' && value !== null
    ? textField((value as Record<string, unknown>).name)
    : '';
}

/** An account field counts when it holds something: a name, an id, or a record with fields. */
function isGiven(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return typeof value !== 'object' || Object.keys(value).length > 0;
}

/** Whom the employee can contact: the employer, and the relation they work for when there is one. */
export class ContactController implements PageController {
  private readonly vm: ContactViewModel;
  private readonly request: SingleShotRequest;

  constructor(private readonly app: Tessaro) {
    this.vm = reactive({
      single: true,
      companyName: '',
      relationName: '',
      company: undefined,
      relation: undefined,
      sections: [],
      currentContact: undefined,
      panelOpen: false,
      visible: false,
      closePanel: () => void this.closePanel(),
      // Like a missing messenger, one that fails to open leaves the page as it is.
      startChat: (target: ChatTarget) => void shareWhatsapp(this.app.platform, target).catch(() => undefined),
    }) as ContactViewModel;
    // The page only reads, and contact data does not change during a login: asked once.
    this.request = app.singleShot(() => ({
      url: app.getLink('contact', {}, { include: INCLUDE }),
      page: 'contact',
      success: (data) => this.received(data),
    }));
  }

  init(context: PageContext): void {
    const { company, relation } = this.app.accountViewModel;
    const single = !(isGiven(company) && isGiven(relation));
    const card = () =>
      createCompanyCard({
        lang: this.app.vmLang,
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
    void this.request.run();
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

  private received(data: unknown): void {
    const [first, second] = recordList(recordField(data).companies);
    if (!first) return;
    if (this.vm.single) {
      this.fill('company', first);
    } else {
      this.fill('relation', first);
      if (second) this.fill('company', second);
    }
  }

  private fill(card: 'company' | 'relation', element: Record<string, unknown>): void {
    const model = this.vm[card];
    if (model) fillCompanyCard(model, element);
    this.vm[card === 'company' ? 'companyName' : 'relationName'] = textField(element.name);
  }
}
