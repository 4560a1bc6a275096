import type { PageRecord } from '../app/shell/page-record';
import type { Tessaro } from '../app/tessaro';

/** What a page record builds its controller from. */
export type PageServices = Tessaro;

/** A page record of this app. */
export type Page = PageRecord<PageServices>;
