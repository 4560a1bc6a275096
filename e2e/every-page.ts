import type { Page } from '@playwright/test';
import { activePage, logInThroughApi, openApp } from './helpers';

/**
 * One screen the app offers after login, and who can reach it: the sweeps walk this list, so a page
 * added to the app is covered by all of them once it is named here.
 */
export interface PageVisit {
  id: string;
  /** A sandbox persona that has the page's link and data worth showing. */
  user: string;
  /** The page parameters a tap in the app would hand over. */
  data?: Record<string, unknown>;
  /** For the enrollment's step form: the step the overview opens it on. */
  step?: string;
}

/** The signing request nina's notification opens. */
const SIGN_REQUEST = { id: 9001 };

export const EVERY_PAGE: readonly PageVisit[] = [
  { id: 'home', user: 'anna' },
  { id: 'profile', user: 'anna' },
  { id: 'settings', user: 'anna' },
  { id: 'salary', user: 'anna' },
  { id: 'contact', user: 'anna' },
  { id: 'news', user: 'anna' },
  { id: 'faq', user: 'anna' },
  { id: 'cea', user: 'anna' },
  { id: 'schedule', user: 'anna' },
  { id: 'availability', user: 'anna' },
  // Dispatches to the screen that fits the working day: clocking in, for a fresh sandbox.
  { id: 'timeRegistration', user: 'anna' },
  { id: 'timeRegistrationSimple', user: 'sara' },
  { id: 'payslip', user: 'anna' },
  { id: 'hoursWorked', user: 'anna' },
  { id: 'advances', user: 'anna' },
  { id: 'sign', user: 'nina', data: SIGN_REQUEST },
  { id: 'enroll', user: 'anna' },
  // Her first step takes a phone number, a date and an IBAN.
  { id: 'enrollForm', user: 'anna', step: 'Personal data' },
];

/** The personas of the list, each once, in the order of their first page. */
export function visitorsOf(): string[] {
  return [...new Set(EVERY_PAGE.map((visit) => visit.user))];
}

/** The pages of the list that the persona visits, in the order of the list. */
export function pagesOf(user: string): PageVisit[] {
  return EVERY_PAGE.filter((visit) => visit.user === user);
}

/**
 * Opens the app on a fresh phone and logs the persona in; the app is then on its home page. Each test's
 * browser context starts with empty storage, so there is nothing to clear first.
 */
export async function logInFresh(page: Page, user: string): Promise<void> {
  await openApp(page);
  await logInThroughApi(page, user);
}

/**
 * Shows a page as a tile or a notification would, and waits until its code is in and its first requests
 * are answered; what the page then shows is up to the sweep that looks at it.
 */
export async function visit(page: Page, visit: Omit<PageVisit, 'user'>): Promise<void> {
  if (visit.step) return openEnrollStep(page, visit.step);
  await page.evaluate(({ id, data }) => window.tessaro!.showPage(id, data), visit);
  await page.waitForFunction((id) => window.tessaro!.shell.pages.ready(id), visit.id);
  await page.waitForLoadState('networkidle');
  await activePage(page).first().waitFor();
}

/** Taps a step on the enrollment overview, as a person does, and waits for its form. */
export async function tapEnrollStep(page: Page, title: string): Promise<void> {
  // The entry's name is the title and then whether the step is complete.
  await activePage(page)
    .getByRole('button', { name: new RegExp(`^${title}\\b`) })
    .click();
  await activePage(page).getByRole('heading', { name: title, level: 2 }).waitFor();
}

/**
 * Opens the form of an enrollment step through the overview: the form is reached no other way, as it
 * shows the step the overview made current.
 */
export async function openEnrollStep(page: Page, title: string): Promise<void> {
  await visit(page, { id: 'enroll' });
  await tapEnrollStep(page, title);
}
