// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_CLASS, BOOT_SUBMIT, holdBehindBootForm, takeOverBootForm } from './boot-form';

/** The app's text field as far as taking over sees it: its kind, its value, its focus and its events. */
class FakeField extends HTMLElement {
  /**
   * Taking over pairs fields by comparing this property with that of the written-in input.
   */
  autocomplete = '';
  value: string | null = '';
  /**
   * Starts as undefined so that a test can tell a restored setting from one left at false.
   */
  clearOnEdit?: boolean = undefined;
  /**
   * Only counts the calls; the document's real focus does not move.
   */
  setFocus = vi.fn(async () => {});
}
customElements.define('fake-field', FakeField);

/** The written-in form above, the app's login form below, and what the app's form received. */
function page({ shown = true, submitWanted = false } = {}) {
  // The class on the root element is what marks the written-in form as shown; the markup below is
  // there in either case, as in the case of a form that was never shown.
  document.documentElement.classList.toggle(BOOT_CLASS, shown);
  if (submitWanted) document.documentElement.setAttribute(BOOT_SUBMIT, '');
  document.body.innerHTML = `
    <div id="app"><form><fake-field></fake-field><fake-field></fake-field></form></div>
    <div id="boot"><input autocomplete="username"><input type="password" autocomplete="current-password"></div>`;
  const app = document.getElementById('app')!;
  const fields = [...app.querySelectorAll<FakeField>('fake-field')];
  // Set as properties because the takeover code reads the property, and the fake class does not
  // reflect attributes.
  [fields[0].autocomplete, fields[1].autocomplete] = ['username', 'current-password'];
  // Collects what reaches the app through the input event, which is a separate path from the value
  // property; both have to carry the text.
  const typed: [string, unknown][] = [];
  for (const field of fields)
    field.addEventListener('ionInput', (event) =>
      typed.push([field.autocomplete, (event as CustomEvent<{ value: unknown }>).detail.value]),
    );
  // Cancels the default action, so that a submit does not make the test page navigate.
  const submitted = vi.fn((event: Event) => event.preventDefault());
  app.querySelector('form')!.addEventListener('submit', submitted);
  const [username, password] = document.querySelectorAll<HTMLInputElement>('#boot input');
  return { app, fields, typed, submitted, username, password };
}

// The tests share one document, so a leftover class or attribute would change how the next page is
// read.
afterEach(() => {
  document.documentElement.className = '';
  document.documentElement.removeAttribute(BOOT_SUBMIT);
  document.body.innerHTML = '';
});

describe('the app takes over the written-in login form', () => {
  it('with what the user typed, as if typed into its own fields', () => {
    const { app, fields, typed, submitted, username, password } = page();
    username.value = 'anna';
    password.value = 'tessaro';
    takeOverBootForm(document, app, fields);
    expect(typed).toEqual([
      ['username', 'anna'],
      ['current-password', 'tessaro'],
    ]);
    // The event alone would leave the visible field empty, so the value itself is checked as well.
    expect(fields.map((field) => field.value)).toEqual(['anna', 'tessaro']);
    expect(submitted).not.toHaveBeenCalled();
    expect(document.getElementById('boot')).toBeNull();
    expect(document.documentElement.classList.contains(BOOT_CLASS)).toBe(false);
  });

  it('leaves empty fields as they are', () => {
    const { app, fields, typed, password } = page();
    password.value = 'secret';
    takeOverBootForm(document, app, fields);
    // The empty user name raises no event; otherwise the app would receive '' as if the user had
    // typed it.
    expect(typed).toEqual([['current-password', 'secret']]);
  });

  it.each([
    ['the user name', 0],
    ['the password', 1],
  ])('with the focus in %s', (_case, index) => {
    const { app, fields, username, password } = page();
    // The focus must be set before taking over, which compares the document's active element with
    // each written-in input.
    [username, password][index].focus();
    takeOverBootForm(document, app, fields);
    // For index 1 the counts are 0 and 1: only the field matching the focused input is asked to
    // take the focus.
    expect(fields.map((field) => field.setFocus.mock.calls.length)).toEqual(index ? [0, 1] : [1, 0]);
  });

  it('lets the user go on typing a password where they left off, and leave the field as before', () => {
    const { app, fields, password } = page();
    password.value = 'secr';
    password.focus();
    takeOverBootForm(document, app, fields);
    // While this is false the toolkit does not empty the password on the next key, so typing on
    // after 'secr' extends it. Leaving the field restores the earlier setting, here undefined.
    expect(fields[1].clearOnEdit).toBe(false);
    fields[1].dispatchEvent(new CustomEvent('ionBlur'));
    expect(fields[1].clearOnEdit).toBeUndefined();
  });

  it('logs in with the typed texts when the user asked to before', () => {
    const { app, fields, typed, submitted, username, password } = page({ submitWanted: true });
    username.value = 'anna';
    password.value = 'tessaro';
    // Replaces the default handler from the page helper, so it has to cancel the submit itself.
    submitted.mockImplementation((event: Event) => {
      event.preventDefault();
      // The form is submitted only once its fields hold what was typed.
      expect(typed).toHaveLength(2);
    });
    takeOverBootForm(document, app, fields);
    expect(submitted).toHaveBeenCalledTimes(1);
    // The wish to log in is used up by taking over and cannot trigger a second submit.
    expect(document.documentElement.hasAttribute(BOOT_SUBMIT)).toBe(false);
  });

  it('removes a form that was never shown, and takes nothing from it', () => {
    const { app, fields, typed, submitted, username } = page({ shown: false });
    // A text can be present without the user having typed it now; as the form is not shown, it is
    // not passed on.
    username.value = 'left by the browser';
    takeOverBootForm(document, app, fields);
    expect(typed).toEqual([]);
    expect(submitted).not.toHaveBeenCalled();
    expect(document.getElementById('boot')).toBeNull();
  });

  it('removes the form when the app shows no fields of its own', () => {
    const { app, submitted, username } = page({ submitWanted: true });
    username.value = 'anna';
    // With no fields there is no match and so no form to submit: the stored wish to log in is
    // dropped, but the written-in form still goes away.
    takeOverBootForm(document, app, []);
    expect(submitted).not.toHaveBeenCalled();
    expect(document.getElementById('boot')).toBeNull();
  });
});

describe('the app is held behind the written-in form', () => {
  it.each([
    [true, true],
    [false, false],
  ])('while it is shown (%s): held %s, and let go on taking over', (shown, held) => {
    const { app, fields } = page({ shown });
    holdBehindBootForm(document, app);
    // Both settings are needed: inert blocks pointer and keyboard, aria-hidden hides the app from
    // screen readers. With no form shown, neither may be touched.
    expect([app.inert, app.getAttribute('aria-hidden')]).toEqual(held ? [true, 'true'] : [false, null]);
    takeOverBootForm(document, app, fields);
    // Letting go happens in both cases, so a page that was never held ends in the same state.
    expect([app.inert, app.getAttribute('aria-hidden')]).toEqual([false, null]);
  });
});
