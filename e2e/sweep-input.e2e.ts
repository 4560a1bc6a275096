import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, watchConsole } from './fixtures';
import { logInFresh, openEnrollStep, pagesOf, visit, visitorsOf } from './every-page';
import { activePage, loggedOutSettings, logInThroughApi, openApp, storeSettings } from './helpers';

test.describe.configure({ mode: 'parallel' });

// ---------------------------------------------------------------------------------------------------
// The values every input gets.

/** Ten thousand characters of words and digits, nothing a field could take for markup. */
const LONG = 'Tessaro 2026 lange tekst '.repeat(400).slice(0, 9_999) + '.';
/** Pictures of several code points each: a ZWJ family, a person at a laptop, flags, a skin tone. */
const EMOJI = 'Hi 👨‍👩‍👧‍👦 👩🏽‍💻 🏳️‍🌈 🇳🇱🇧🇪 ✌🏽 42';
/** Arabic and Hebrew with digits in between: the first strong character is right to left. */
const RTL = 'مرحبا 2026 بالعالم שלום 42 עולם';

interface Value {
  label: string;
  text: string;
  /** Whether the text starts right to left, so that the field should show it that way. */
  rtl?: boolean;
}

const TEXT_VALUES: readonly Value[] = [
  { label: 'long text', text: LONG },
  { label: 'emoji', text: EMOJI },
  { label: 'right-to-left text', text: RTL, rtl: true },
];

/** What a number field gets besides text: an endless number, one beyond range and a negative fraction. */
const NUMBER_VALUES: readonly Value[] = [
  { label: 'ten thousand digits', text: '9'.repeat(10_000) },
  { label: 'a number beyond range', text: '1e400' },
  { label: 'a negative fraction', text: '-12.5' },
];

// A cluster (a family of four and their joiners) is eleven UTF-16 units: a limit may end before one.
const LONGEST_CLUSTER = 11;

// ---------------------------------------------------------------------------------------------------
// What the sweep counts and what it found.

class Tally {
  readonly inputs = new Set<string>();
  cells = 0;
  readonly faults: string[] = [];

  fault(where: string, what: string): void {
    this.faults.push(`${where}: ${what}`);
  }

  count(input: string): void {
    this.inputs.add(input);
    this.cells += 1;
  }
}

interface ControlFacts {
  name: string;
  kind: 'text' | 'number' | 'choice';
  maxLength: number;
  /** A field that keeps only digits, as a code field does. */
  digitsOnly: boolean;
  /** A field that shows what is typed in capitals. */
  capitals: boolean;
  readOnly: boolean;
  disabled: boolean;
  /** The form field the control belongs to, on a step form. */
  field?: string;
  iban: boolean;
}

async function factsOf(control: Locator): Promise<ControlFacts> {
  return control.evaluate((element) => {
    const input = element as HTMLInputElement;
    const labelled = input.getAttribute('aria-labelledby');
    const root = input.getRootNode() as Document;
    const name =
      input.getAttribute('aria-label') ??
      (labelled ? root.getElementById(labelled)?.textContent?.trim() : undefined) ??
      input.labels?.[0]?.textContent?.trim() ??
      input.name;
    const tag = input.tagName.toLowerCase();
    return {
      name: name || input.name || tag,
      kind: tag === 'select' ? 'choice' : input.type === 'number' ? 'number' : 'text',
      maxLength: tag === 'select' ? -1 : input.maxLength,
      digitsOnly: input.inputMode === 'numeric',
      capitals: input.autocapitalize === 'characters',
      readOnly: 'readOnly' in input && input.readOnly,
      disabled: input.disabled || input.closest('[aria-hidden="true"]') !== null,
      field: input.closest('[data-field]')?.getAttribute('data-field') ?? undefined,
      iban: input.closest('.iban-control') !== null,
    } as const;
  });
}

/** The text inputs, number inputs and drop-down lists of what is shown, as assistive technology finds them. */
function controlsOf(scope: Locator): Locator {
  return scope
    .getByRole('textbox')
    .or(scope.getByRole('spinbutton'))
    .or(scope.getByRole('combobox'))
    .or(scope.locator('input[type="password"]'));
}

/**
 * Whether a field may show `shown` for `typed`: all of it, or the start its declared limit lets in; a
 * code field then keeps the digits of that, a capitals field shows it in capitals.
 */
function mayShow(facts: ControlFacts, typed: string, shown: string): boolean {
  const limited = facts.maxLength > 0 && typed.length > facts.maxLength;
  // The browser ends a limited text before a cluster it would have to cut.
  const starts = limited
    ? Array.from({ length: LONGEST_CLUSTER + 1 }, (_, less) => typed.slice(0, facts.maxLength - less))
    : [typed];
  return starts.some((start) => {
    const kept = facts.digitsOnly ? start.replace(/\D/g, '') : start;
    return (facts.capitals ? kept.toUpperCase() : kept) === shown;
  });
}

/** Checks what the field shows after `typed` went in and the focus left it. */
async function checkKept(
  control: Locator,
  facts: ControlFacts,
  value: Value,
  where: string,
  tally: Tally,
): Promise<string> {
  const shown = await control.inputValue();
  if (!mayShow(facts, value.text, shown)) {
    const limit = facts.maxLength > 0 ? ` (maxlength ${facts.maxLength})` : '';
    const start = JSON.stringify(shown.slice(0, 40));
    tally.fault(where, `shows ${shown.length} of ${value.text.length} characters${limit}: ${start}`);
  }
  if (value.rtl && facts.kind === 'text' && !facts.digitsOnly && shown !== '') {
    const rtl = await control.evaluate((element) => element.matches(':dir(rtl)'));
    if (!rtl) tally.fault(where, 'shows right-to-left text left to right');
  }
  return shown;
}

async function typeInto(control: Locator, text: string): Promise<void> {
  await control.fill(text);
  // Leaving the field is when most controls take over what was typed.
  await control.evaluate((element) => (element as HTMLElement).blur());
}

/** Whether the page still stands: the app is still on the page the sweep opened, and shows it. */
async function checkUsable(page: Page, pageId: string, where: string, tally: Tally): Promise<void> {
  const current = await page.evaluate(() => window.tessaro?.shell.currentPage.pageId);
  if (current !== pageId) tally.fault(where, `the app left the page for ${String(current)}`);
  if ((await activePage(page).count()) === 0) tally.fault(where, 'no page is shown any more');
}

function checkConsole(errors: string[], where: string, tally: Tally): void {
  for (const error of errors.splice(0)) tally.fault(where, `console or page error: ${error.slice(0, 200)}`);
}

function report(title: string, tally: Tally): void {
  const { size } = tally.inputs;
  const faults = tally.faults.length;
  console.log(
    `bad input sweep, ${title}: ${size} inputs, ${tally.cells} input x value cells, ${faults} faults`,
  );
  expect(tally.faults).toEqual([]);
}

// ---------------------------------------------------------------------------------------------------
// Walking a page.

/**
 * Puts every value into every input of the shown page and checks what the page does with it; a drop-down
 * list gets each of its options. The values stay in the fields: nothing is sent from here.
 */
async function sweepShownInputs(page: Page, pageId: string, errors: string[], tally: Tally): Promise<void> {
  const controls = controlsOf(activePage(page));
  const total = await controls.count();
  for (let index = 0; index < total; index += 1) {
    const control = controls.nth(index);
    const facts = await factsOf(control);
    if (facts.disabled || facts.readOnly || facts.iban) continue;
    const input = `${pageId} "${facts.name}"`;
    if (facts.kind === 'choice') {
      const options = await control
        .locator('option')
        .evaluateAll((list) => list.map((option) => (option as HTMLOptionElement).value));
      for (const option of options) {
        const where = `${input} option ${JSON.stringify(option)}`;
        await control.selectOption(option);
        await control.evaluate((element) => (element as HTMLElement).blur());
        if ((await control.inputValue()) !== option) tally.fault(where, 'the choice did not stay');
        checkConsole(errors, where, tally);
        await checkUsable(page, pageId, where, tally);
        tally.count(input);
      }
      continue;
    }
    for (const value of facts.kind === 'number' ? NUMBER_VALUES : TEXT_VALUES) {
      const where = `${input} with ${value.label}`;
      await typeInto(control, value.text);
      await checkKept(control, facts, value, where, tally);
      checkConsole(errors, where, tally);
      await checkUsable(page, pageId, where, tally);
      tally.count(input);
    }
  }
}

/**
 * What a person does on a page before its inputs show: the signing fields appear once the document was
 * read, the simple day form's list of relations once a period is added.
 */
const BRING_OUT_INPUTS: Record<string, (page: Page) => Promise<void>> = {
  sign: async (page) => {
    const downloading = page.waitForEvent('download');
    await activePage(page).getByRole('button', { name: 'Read', exact: true }).click();
    await downloading;
    await activePage(page).getByRole('textbox').first().waitFor();
  },
  timeRegistrationSimple: async (page) => {
    await activePage(page).getByRole('button', { name: 'Add period' }).click();
    await activePage(page).getByRole('combobox').first().waitFor();
  },
};

for (const user of visitorsOf()) {
  test(`every input on the pages of ${user} keeps long, emoji and right-to-left text`, async ({ page }) => {
    // Every page of the persona in one test: the budget is for a busy machine, not a measure of speed.
    test.setTimeout(120_000);
    const errors = watchConsole(page);
    const tally = new Tally();
    await logInFresh(page, user);
    for (const shown of pagesOf(user)) {
      await visit(page, shown);
      await BRING_OUT_INPUTS[shown.id]?.(page);
      await sweepShownInputs(page, shown.id, errors, tally);
      // A value left in a field must not keep the next page from opening.
      checkConsole(errors, shown.id, tally);
    }
    report(`pages of ${user}`, tally);
  });
}

// ---------------------------------------------------------------------------------------------------
// Before login: the values go in, and what is sent is what the field shows.

const field = (page: Page, label: string) => activePage(page).getByLabel(label, { exact: true });

/** The JSON bodies of the requests the page sends to `path` from now on. */
function bodiesTo(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes(path) || request.method() !== 'POST') return;
    try {
      bodies.push(JSON.parse(request.postData() ?? 'null'));
    } catch {
      bodies.push(request.postData());
    }
  });
  return bodies;
}

const pressLogIn = (page: Page) =>
  activePage(page).getByRole('button', { name: 'Log in', exact: true }).click();

async function logInAs(page: Page, username: string): Promise<void> {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill('tessaro');
  await pressLogIn(page);
}

/** Presses Log in and gives the credentials the app sent with it, as `bodiesTo` caught them. */
async function sendLogin(page: Page, logins: unknown[]): Promise<Record<string, unknown>> {
  const sent = logins.length;
  await pressLogIn(page);
  await expect.poll(() => logins.length).toBeGreaterThan(sent);
  return (logins.at(-1) as { logins: { credentials: Record<string, unknown> }[] }).logins[0].credentials;
}

/** Closes the message the app shows for a refused attempt, and fails the cell when none shows. */
async function closeMessage(page: Page, where: string, tally: Tally): Promise<void> {
  const alert = page.getByRole('alertdialog');
  try {
    await alert.waitFor({ timeout: 5000 });
  } catch {
    tally.fault(where, 'the refused attempt showed no message');
    return;
  }
  if (((await alert.textContent()) ?? '').trim() === '') tally.fault(where, 'the message is empty');
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toBeHidden();
}

test('the sign-in fields keep what is typed and send it as shown', async ({ page }) => {
  const errors = watchConsole(page);
  const tally = new Tally();
  await openApp(page);
  const logins = bodiesTo(page, '/app/login');
  const username = field(page, 'Username');
  const password = field(page, 'Password');
  for (const value of TEXT_VALUES) {
    for (const [label, control] of [
      ['Username', username],
      ['Password', password],
    ] as const) {
      const where = `login "${label}" with ${value.label}`;
      await typeInto(control, value.text);
      await checkKept(control, await factsOf(control), value, where, tally);
      tally.count(`login "${label}"`);
    }
    const where = `login with ${value.label}`;
    const shownName = await username.inputValue();
    const shownPassword = await password.inputValue();
    const credentials = await sendLogin(page, logins);
    // Spaces around a user name are dropped on purpose; these values have none.
    if (credentials.username !== shownName) tally.fault(where, 'the user name was sent changed');
    if (credentials.password !== shownPassword) tally.fault(where, 'the password was sent changed');
    await closeMessage(page, where, tally);
    if ((await username.inputValue()) !== shownName) tally.fault(where, 'the refused user name was lost');
    checkConsole(errors, where, tally);
  }
  report('sign-in form', tally);
});

test('the mobile number of a conflicting login keeps what is typed and sends it as shown', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const tally = new Tally();
  await openApp(page);
  await logInAs(page, 'eva');
  const mobile = field(page, 'Mobile');
  await expect(mobile).toBeVisible();
  const logins = bodiesTo(page, '/app/login');
  for (const value of TEXT_VALUES) {
    const where = `login "Mobile" with ${value.label}`;
    await typeInto(mobile, value.text);
    const shown = await checkKept(mobile, await factsOf(mobile), value, where, tally);
    tally.count('login "Mobile"');
    const credentials = await sendLogin(page, logins);
    if (credentials.mobile !== shown.trim()) tally.fault(where, 'the mobile number was sent changed');
    await closeMessage(page, where, tally);
    if ((await mobile.inputValue()) !== shown) tally.fault(where, 'the refused number was lost');
    checkConsole(errors, where, tally);
  }
  report('mobile number', tally);
});

test('the registration fields keep what is typed', async ({ page }) => {
  const errors = watchConsole(page);
  const tally = new Tally();
  await openApp(page);
  await logInAs(page, 'carla');
  const device = field(page, 'Device name');
  await expect(device).toBeVisible();
  await sweepShownInputs(page, 'registrationStart', errors, tally);
  await typeInto(device, 'Telefoon van Carla');
  await activePage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(field(page, 'Per SMS received verification code')).toBeVisible();
  await sweepShownInputs(page, 'registrationVerify', errors, tally);
  report('registration', tally);
});

// ---------------------------------------------------------------------------------------------------
// The step form: every control the back end can describe.

/** vera's first step, which holds every kind of control. */
const STEP_UNDER_TEST = 'Personal details';

/**
 * How the sweep reaches a step form with every kind of control: the one place that knows the way in,
 * so that it follows when the enrollment pages change.
 */
async function openStepForm(page: Page): Promise<void> {
  await openApp(page);
  await logInThroughApi(page, 'vera');
  await openEnrollStep(page, STEP_UNDER_TEST);
}

const MESSAGES = {
  required: 'Please fill in this field.',
  email: 'Please enter a valid e-mail address.',
  number: 'Please enter a number.',
  iban: 'Please enter a valid IBAN.',
};

// The shape an e-mail input holds an address to: one @ between a name and a dotted host, no spaces.
const LOOKS_LIKE_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;

/** The message the field model gives for what a field of `type` shows, or none when it is taken. */
function refusalFor(type: string, shown: string): string | undefined {
  if (shown.trim() === '') return undefined;
  if (type === 'email' && !LOOKS_LIKE_EMAIL.test(shown.trim())) return MESSAGES.email;
  if (type === 'number' && !Number.isFinite(Number(shown.trim()))) return MESSAGES.number;
  return undefined;
}

const formCell = (page: Page, name: string) => activePage(page).locator(`[data-field="${name}"]`);
const problems = (page: Page) => activePage(page).locator('.field-problem');
const saveButton = (page: Page) => activePage(page).getByRole('button', { name: 'Save' });

/** Fills what the step needs to be sent, so that a refusal can only come from the field under test. */
async function fillRequired(page: Page): Promise<void> {
  await typeInto(formCell(page, 'initials').locator('input'), 'AB');
  await typeInto(formCell(page, 'email').locator('input'), 'anna@example.nl');
  await typeInto(formCell(page, 'iban').locator('input').first(), 'NL91ABNA0417164300');
  const consent = formCell(page, 'consent').locator('ion-checkbox').first();
  if (!(await consent.evaluate((box) => (box as HTMLIonCheckboxElement).checked))) await consent.click();
}

interface Outcome {
  sent?: Record<string, unknown>;
  problem?: { text: string; field?: string };
}

/** Presses Save and waits until the form was sent or a field says why not. */
async function save(page: Page, saves: unknown[]): Promise<Outcome> {
  const before = saves.length;
  // A step that was saved is built anew from what the back end then holds.
  const rebuilt = page.waitForResponse((response) => response.url().includes('/app/enroll/step/'));
  // The notice of the save before may lie over the button, and stays a while: the tap goes through.
  await saveButton(page).evaluate((button) => (button as HTMLElement).click());
  await expect
    .poll(async () => saves.length > before || (await problems(page).count()) > 0, { timeout: 5000 })
    .toBe(true);
  if (saves.length > before) {
    await rebuilt;
    // A saved step moves the enrollment on: back to the step under test, as a person would go.
    const heading = activePage(page).getByRole('heading', { name: STEP_UNDER_TEST, level: 2 });
    if (!(await heading.isVisible())) {
      await activePage(page).getByRole('button', { name: 'Previous', exact: true }).click();
      await expect(heading).toBeVisible();
    }
    await expect(saveButton(page)).toBeEnabled();
    return { sent: (saves.at(-1) as { enroll: Record<string, unknown> }).enroll };
  }
  void rebuilt.catch(() => undefined);
  const problem = problems(page).first();
  return {
    problem: {
      text: ((await problem.textContent()) ?? '').trim(),
      field:
        (await problem.evaluate((element) => element.closest('[data-field]')?.getAttribute('data-field'))) ??
        undefined,
    },
  };
}

/** Checks a save of a field that shows `shown`: taken and sent as shown, or refused with its message. */
function checkSaved(
  outcome: Outcome,
  name: string,
  expected: string | undefined,
  shown: string,
  where: string,
  tally: Tally,
): void {
  if (expected === undefined) {
    if (outcome.problem)
      tally.fault(where, `refused with "${outcome.problem.text}" on ${outcome.problem.field}`);
    else if (outcome.sent?.[name] !== shown)
      tally.fault(
        where,
        `sent ${JSON.stringify(String(outcome.sent?.[name]).slice(0, 40))} for what the field shows`,
      );
    return;
  }
  if (!outcome.problem) tally.fault(where, `was sent although "${expected}" should refuse it`);
  else if (outcome.problem.field !== name || outcome.problem.text !== expected)
    tally.fault(
      where,
      `refused with "${outcome.problem.text}" on ${outcome.problem.field}, not "${expected}"`,
    );
}

test('every text and number control of a step form keeps bad input and sends it or says why not', async ({
  page,
}) => {
  // Every value of every field is one save: this is the longest walk of the sweep.
  test.setTimeout(180_000);
  const errors = watchConsole(page);
  const tally = new Tally();
  await openStepForm(page);
  const saves = bodiesTo(page, '/app/enroll/save/');
  const controls = controlsOf(activePage(page).locator('.field-control'));
  const total = await controls.count();
  for (let index = 0; index < total; index += 1) {
    const control = controls.nth(index);
    const facts = await factsOf(control);
    if (facts.kind === 'choice' || facts.iban || facts.readOnly || facts.disabled || !facts.field) continue;
    if (!(await control.isVisible())) continue;
    const type = await formCell(page, facts.field).evaluate((cell) =>
      [...cell.classList]
        .find((name) => name.startsWith('field-') && name !== 'field-control')!
        .slice('field-'.length),
    );
    const before = await control.inputValue();
    const input = `step form "${facts.name}" (${type})`;
    // A number field is typed as text, so it gets the texts and the numbers.
    const values = facts.kind === 'number' ? NUMBER_VALUES : TEXT_VALUES;
    for (const value of type === 'number' ? [...TEXT_VALUES, ...NUMBER_VALUES] : values) {
      const where = `${input} with ${value.label}`;
      await fillRequired(page);
      await typeInto(control, value.text);
      const shown = await checkKept(control, facts, value, where, tally);
      const outcome = await save(page, saves);
      checkSaved(outcome, facts.field, refusalFor(type, shown), shown, where, tally);
      if (outcome.problem && (await control.inputValue()) !== shown)
        tally.fault(where, 'the refused value was lost');
      checkConsole(errors, where, tally);
      await checkUsable(page, 'enrollForm', where, tally);
      tally.count(input);
      // Back to what it held, so that the next field's save is not refused for this one.
      await typeInto(control, before);
    }
  }
  report('step form text and number controls', tally);
});

interface IbanCase {
  label: string;
  field: 'iban' | 'savingsIban';
  typed: string;
  /** What is sent when the number is taken; none when the form must refuse it. */
  sent?: string;
}

const IBAN_CASES: readonly IbanCase[] = [
  { label: 'wrong check digits', field: 'iban', typed: 'NL92ABNA0417164300' },
  { label: 'wrong check digits in small letters', field: 'iban', typed: 'nl19abna0417164300' },
  { label: 'one digit short of its country', field: 'iban', typed: 'NL91ABNA041716430' },
  { label: 'letters in the number part', field: 'iban', typed: 'NL91ABNA04171643AB' },
  { label: 'small letters', field: 'iban', typed: 'nl91abna0417164300', sent: 'NL91ABNA0417164300' },
  { label: 'spaces', field: 'iban', typed: 'NL91 ABNA 0417 1643 00', sent: 'NL91ABNA0417164300' },
  { label: 'a Belgian one too short', field: 'savingsIban', typed: 'BE68 5390 0754 703' },
  {
    label: 'a German one with spaces',
    field: 'savingsIban',
    typed: 'DE89 3704 0044 0532 0130 00',
    sent: 'DE89370400440532013000',
  },
  ...TEXT_VALUES.map((value) => ({ label: value.label, field: 'iban' as const, typed: value.text })),
];

/** Empties every segment the way a person does, so that none gives back what it held before. */
async function emptySegments(segments: Locator): Promise<void> {
  for (const segment of await segments.all()) {
    if ((await segment.inputValue()) === '') continue;
    await segment.press('ControlOrMeta+a');
    await segment.press('Backspace');
  }
}

/** What an IBAN control holds, part by part: its country, then each segment. */
const ibanParts = (page: Page, field: string) =>
  formCell(page, field)
    .locator('select, input')
    .evaluateAll((controls) => controls.map((control) => (control as HTMLInputElement).value));

const GRAPHEME = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const pictures = (text: string) => Array.from(GRAPHEME.segment(text), (piece) => piece.segment);

test('an IBAN control takes typed and pasted numbers, bad ones refused with their message', async ({
  page,
}) => {
  // A walk of many cells: the budget is for a busy machine, not a measure of speed.
  test.setTimeout(180_000);
  const errors = watchConsole(page);
  const tally = new Tally();
  await openStepForm(page);
  const saves = bodiesTo(page, '/app/enroll/save/');
  for (const ibanCase of IBAN_CASES) {
    const where = `IBAN "${ibanCase.field}" with ${ibanCase.label}`;
    await fillRequired(page);
    const segments = formCell(page, ibanCase.field).locator('input');
    await emptySegments(segments);
    await typeInto(segments.first(), ibanCase.typed);
    const parts = await ibanParts(page, ibanCase.field);
    const held = parts.join('');
    // What the segments hold is the start of what was typed, in capitals, without its spaces; no
    // picture is cut in two over two segments.
    const typed = ibanCase.typed.replace(/\s+/g, '').toUpperCase();
    const country = parts[0];
    const expectedStart = typed.startsWith(country) ? typed : country + typed;
    if (!expectedStart.startsWith(held.toUpperCase()))
      tally.fault(where, `the segments hold ${JSON.stringify(held.slice(0, 40))}`);
    const cut = parts.slice(1).some((part, index) => {
      const before = parts.slice(0, index + 1).join('');
      return pictures(before + part).length !== pictures(before).length + pictures(part).length;
    });
    if (cut || !parts.every((part) => part.isWellFormed()))
      tally.fault(where, 'a picture was cut over two segments');
    const outcome = await save(page, saves);
    if (ibanCase.sent !== undefined) {
      if (outcome.problem)
        tally.fault(where, `refused with "${outcome.problem.text}" on ${outcome.problem.field}`);
      else if (outcome.sent?.[ibanCase.field] !== ibanCase.sent)
        tally.fault(where, `sent ${JSON.stringify(outcome.sent?.[ibanCase.field])}`);
    } else {
      checkSaved(outcome, ibanCase.field, MESSAGES.iban, held, where, tally);
      const after = await ibanParts(page, ibanCase.field);
      if (after.join('') !== held)
        tally.fault(
          where,
          `the refused number was lost: ${JSON.stringify(parts)} became ${JSON.stringify(after)}`,
        );
      // Emptied again, so that the next case's save is not refused for this one.
      await emptySegments(segments);
    }
    checkConsole(errors, where, tally);
    await checkUsable(page, 'enrollForm', where, tally);
    tally.count(`IBAN "${ibanCase.field}"`);
  }
  report('IBAN controls', tally);
});

/** What the wheels can be made to hand over, from the far ends of the calendar to no date at all. */
const DATE_CASES: readonly { label: string; value: (limits: Limits) => string }[] = [
  { label: 'the year 1', value: () => '0001-01-01' },
  { label: 'the year 9999', value: () => '9999-12-31' },
  { label: '31 February', value: () => '2026-02-31' },
  { label: 'a day before its first', value: (limits) => shifted(limits.min ?? '1926-01-01', -1) },
  { label: 'a day after its last', value: (limits) => shifted(limits.max ?? '2126-12-31', 1) },
  { label: 'text that is no date', value: () => 'gisteren' },
];

interface Limits {
  min?: string;
  max?: string;
}

function shifted(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The day a field shows in the English pattern, as "YYYY-MM-DD"; undefined when it is no real day. */
function shownDay(shown: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(shown);
  if (!match) return undefined;
  const day = `${match[3]}-${match[1]}-${match[2]}`;
  return shifted(day, 0) === day ? day : undefined;
}

test('a date control takes no day outside its limits and none that does not exist', async ({ page }) => {
  // A walk of many cells: the budget is for a busy machine, not a measure of speed.
  test.setTimeout(180_000);
  const errors = watchConsole(page);
  const tally = new Tally();
  await openStepForm(page);
  const saves = bodiesTo(page, '/app/enroll/save/');
  const picker = page.locator('ion-modal:not(.overlay-hidden) ion-datetime');
  const dates = activePage(page).locator('.date-control').getByRole('textbox');
  for (const date of await dates.all()) {
    if (!(await date.isVisible()) || (await date.isDisabled())) continue;
    const facts = await factsOf(date);
    const input = `date "${facts.name}"`;
    // Only the picker writes the field: text typed into it cannot get in.
    if (!facts.readOnly) tally.fault(input, 'takes typed text, which nothing reads as a date');
    for (const dateCase of DATE_CASES) {
      const where = `${input} with ${dateCase.label}`;
      const before = await date.inputValue();
      // Right after the picker closed, the focus coming back does not open it again: nor does a tap.
      await expect(async () => {
        await date.click();
        await expect(picker).toBeVisible({ timeout: 1000 });
      }).toPass();
      const limits = await picker.evaluate((element) => {
        const { min, max } = element as unknown as Limits;
        return { min, max };
      });
      const value = dateCase.value(limits);
      // As the wheels would hand it over once turned there.
      await picker.evaluate((element, day) => ((element as unknown as { value: string }).value = day), value);
      await picker.getByRole('button', { name: 'Done' }).click();
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
      const shown = await date.inputValue();
      const day = shownDay(shown);
      if (shown !== before || value !== 'gisteren') {
        if (day === undefined) tally.fault(where, `shows ${JSON.stringify(shown)}, which is no day`);
        else if ((limits.min && day < limits.min) || (limits.max && day > limits.max))
          tally.fault(where, `shows ${day}, outside ${limits.min ?? ''}..${limits.max ?? ''}`);
        else if (value === '2026-02-31' && day.startsWith('2026-03'))
          tally.fault(where, `took 31 February for ${day}`);
      }
      checkConsole(errors, where, tally);
      await checkUsable(page, 'enrollForm', where, tally);
      tally.count(input);
    }
    // What the field shows at the end is what goes out.
    await fillRequired(page);
    const shown = await date.inputValue();
    const outcome = await save(page, saves);
    checkSaved(outcome, facts.field!, undefined, shown, `${input} on saving`, tally);
  }
  report('date controls', tally);
});

test('every drop-down list of a step form keeps each choice and sends the last one', async ({ page }) => {
  // A walk of many cells: the budget is for a busy machine, not a measure of speed.
  test.setTimeout(180_000);
  const errors = watchConsole(page);
  const tally = new Tally();
  await openStepForm(page);
  const saves = bodiesTo(page, '/app/enroll/save/');
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  const lists = activePage(page).locator('.field-control ion-select');
  for (const list of await lists.all()) {
    if (
      !(await list.isVisible()) ||
      (await list.evaluate((select) => (select as HTMLIonSelectElement).disabled))
    )
      continue;
    // What the list is called and the key it is sent under, as the form gives them to the control.
    const { name, field } = await list.evaluate((select) => ({
      name: (select as HTMLIonSelectElement).getAttribute('aria-label') ?? '',
      field: (select as HTMLIonSelectElement).name,
    }));
    const options = await list
      .locator('ion-select-option')
      .evaluateAll((items) => items.map((item) => String((item as HTMLIonSelectOptionElement).value)));
    for (const [position, option] of options.entries()) {
      const where = `drop-down "${name}" option ${JSON.stringify(option)}`;
      await list.click();
      await popover.getByRole('radio').nth(position).click();
      await expect(popover).toHaveCount(0);
      const chosen = await list.evaluate((select) => String((select as HTMLIonSelectElement).value));
      if (chosen !== option) tally.fault(where, `shows ${JSON.stringify(chosen)}`);
      checkConsole(errors, where, tally);
      await checkUsable(page, 'enrollForm', where, tally);
      tally.count(`drop-down "${name}"`);
    }
    await fillRequired(page);
    const shown = await list.evaluate((select) => String((select as HTMLIonSelectElement).value));
    const outcome = await save(page, saves);
    const sent = outcome.sent?.[field];
    if (outcome.problem)
      tally.fault(name, `refused with "${outcome.problem.text}" on ${outcome.problem.field}`);
    else if (String(sent) !== shown)
      tally.fault(name, `sent ${JSON.stringify(sent)} for ${JSON.stringify(shown)}`);
  }
  // The country list of an IBAN lays the segments out anew for each country.
  for (const country of await activePage(page).locator('.iban-control select').all()) {
    const codes = await country
      .locator('option')
      .evaluateAll((items) => items.map((item) => (item as HTMLOptionElement).value));
    const name = (await country.getAttribute('aria-label')) ?? '';
    for (const code of codes) {
      const where = `IBAN country "${name}" ${code}`;
      await country.selectOption(code);
      if ((await country.inputValue()) !== code) tally.fault(where, 'the country did not stay');
      const segments = country.locator('xpath=..').locator('input');
      if ((await segments.count()) === 0) tally.fault(where, 'no segments to type in');
      checkConsole(errors, where, tally);
      tally.count(`IBAN country "${name}"`);
    }
  }
  report('drop-down lists of a step form', tally);
});

test('the company choice of a phone linked to two companies keeps each pick, also past a refused password', async ({
  page,
  sandbox,
}) => {
  const errors = watchConsole(page);
  const tally = new Tally();
  await storeSettings(page, {
    ...(await loggedOutSettings(sandbox.url, 'ben')),
    activeLogin: { company: 1, username: 'ben' },
  });
  await openApp(page);
  const companies = activePage(page).getByRole('radiogroup', { name: 'Company' }).getByRole('radio');
  await expect(companies.first()).toBeVisible();
  const password = field(page, 'Password');
  const logins = bodiesTo(page, '/app/login');
  for (const company of await companies.all()) {
    const name = ((await company.textContent()) ?? '').trim();
    for (const value of TEXT_VALUES) {
      const where = `company "${name}" with a password of ${value.label}`;
      await company.click();
      await typeInto(password, value.text);
      const shown = await checkKept(password, await factsOf(password), value, where, tally);
      const credentials = await sendLogin(page, logins);
      if (credentials.password !== shown) tally.fault(where, 'the password was sent changed');
      await closeMessage(page, where, tally);
      await expect(company).toBeChecked();
      if ((await password.inputValue()) !== shown) tally.fault(where, 'the refused password was lost');
      checkConsole(errors, where, tally);
      tally.count(`company "${name}"`);
    }
  }
  report('company choice', tally);
});
