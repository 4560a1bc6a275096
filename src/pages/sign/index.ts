import type { Page } from '../page';

export const page: Page = { id: 'sign', gate: ['sign'], keepInHistory: false };
