import { PageTable } from '../app/shell/page-record';
import type { Page, PageServices } from './page';

// Every folder here with an index.ts is a page; its record is all the app needs to know of it.
const records = import.meta.glob<Page>('./*/index.ts', { eager: true, import: 'page' });

export const pageTable = new PageTable<PageServices>(Object.values(records));
