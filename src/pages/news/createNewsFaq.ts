import { reactive } from 'vue';
import { SingleShotRequest, type ApiResult } from '../../api';
import type { PageContext, PageController } from '../../app/shell/controller';
import { pushAll } from '../../app/utils';
import type { CollapsibleItem } from '../../components/bindings/collapsible';

export type NewsFaqViewModel<T extends CollapsibleItem> = {
  items: T[];
  /** Which of the page's own texts stands in for the list while it is empty. */
  placeholder: 'loading' | 'noData';
};

/**
 * The controller of a page that lists what one request brings, each record as a block of the page.
 * The list is loaded once per login: the items do not change while someone reads them.
 */
export function createNewsFaq<R, T extends CollapsibleItem>(
  load: () => Promise<ApiResult<R[]>>,
  item: (record: R) => T,
): PageController {
  const vm = reactive({ items: [], placeholder: 'loading' }) as NewsFaqViewModel<T>;
  const request = new SingleShotRequest(load);

  return {
    init(context: PageContext): void {
      context.viewModel = vm;
    },

    show(): void {
      void request.run().then((result) => {
        if (!result?.ok) return;
        vm.placeholder = 'noData';
        pushAll(vm.items, result.data.map(item));
      });
    },
  };
}
