import type { Page } from '../page';

export const page: Page = { id: 'enrollForm', keepInHistory: false };
