import type { Ref } from 'vue';
import type { LanguageTable } from '../../lang';
import type { BackStack } from './history';

/** A page's view model: whatever the controller provides, plus the active language table as `lang`. */
export type ViewModel = object & { lang?: LanguageTable };

/** What the shell hands to a controller's lifecycle operations. */
export interface PageContext {
  /** Left empty by the shell; a controller sets it to provide or replace its page's view model. */
  viewModel?: ViewModel;
  /** The active language table as a change-notifying value. */
  vmLang: Ref<LanguageTable>;
}

/** The operations the shell calls on a page controller; every one is optional. */
export interface PageController {
  init?(context: PageContext): void;
  show?(context: PageContext): void;
  hide?(): void;
  /** A false answer skips `hide`; the page change itself goes on. */
  checkClose?(): boolean;
  languageChanged?(langCode: string): void;
  /** The back key while the page is active: true when the page used it itself (closed a detail panel). */
  closePanel?(): boolean;
  /** Where back leads from this page, for a page whose way back depends on its state. */
  backTarget?(stack: BackStack): string | undefined;
}

/** The controller of pages that have none of their own: its view model holds only the language. */
export class DefaultController implements PageController {
  init(context: PageContext): void {
    context.viewModel = {};
  }
}
