import { reactive } from 'vue';
import type { SingleShotRequest } from '../../api';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { Tessaro } from '../../app/tessaro';
import { pushAll } from '../../app/utils';
import type { CollapsibleItem } from '../../components/bindings/collapsible';
import { recordField, recordList } from '../../models/received';

export type NewsFaqPageId = 'news' | 'faq';

export type NewsFaqViewModel<T extends CollapsibleItem> = {
  items: T[];
  /** Which of the page's own texts stands in for the list while it is empty. */
  placeholder: 'loading' | 'noData';
};

/**
 * The controller of a page that lists the items of the link named like the page. The list is loaded
 * once per login: the items do not change while someone reads them.
 */
export function createNewsFaq<T extends CollapsibleItem>(
  pageId: NewsFaqPageId,
  readItem: (element: Record<string, unknown>) => T,
): (app: Tessaro) => PageController {
  class NewsFaqController implements PageController {
    private readonly vm = reactive({ items: [], placeholder: 'loading' }) as NewsFaqViewModel<T>;
    private readonly request: SingleShotRequest;

    constructor(app: Tessaro) {
      this.request = app.singleShot(() => ({
        url: app.getLink(pageId),
        success: (data) => this.received(data),
      }));
    }

    init(context: PageContext): void {
      context.viewModel = this.vm;
    }

    show(): void {
      void this.request.run();
    }

    private received(data: unknown): void {
      this.vm.placeholder = 'noData';
      pushAll(this.vm.items, recordList(recordField(data)[pageId]).map(readItem));
    }
  }
  return (app) => new NewsFaqController(app);
}
