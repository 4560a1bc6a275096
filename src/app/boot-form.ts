/**
 * The login form written into the page at build time (scripts/boot-form.mjs) stands above the app until
 * the app's own form is on the screen. Taking over moves what the user did with it into the app's form:
 * the typed texts, the focus, and a tap on "Log in" or the Enter key, which the app's form then acts on.
 */

export const BOOT_ID = 'boot';
export const BOOT_CLASS = 'tessaro-boot';
export const BOOT_SUBMIT = 'data-boot-submit';

/** The toolkit's text field, as far as taking over needs it. */
interface ToolkitInput extends HTMLElement {
  autocomplete?: string;
  value?: string | number | null;
  clearOnEdit?: boolean;
  setFocus?: () => Promise<void>;
}

/**
 * Gives the field the focus the user had in the written-in one. A password field of the toolkit empties
 * itself on the first key after it gains the focus with a value in it; here the user is still typing the
 * same password, so that waits until they leave the field.
 */
function continueTyping(field: ToolkitInput, hasValue: boolean): void {
  if (hasValue) {
    const clearOnEdit = field.clearOnEdit;
    field.clearOnEdit = false;
    field.addEventListener('ionBlur', () => (field.clearOnEdit = clearOnEdit), { once: true });
  }
  void field.setFocus?.();
}

/**
 * While the written-in form is shown, the app builds its own beneath it: out of reach of the pointer, the
 * keyboard and screen readers, which would otherwise find two forms.
 */
export function holdBehindBootForm(doc: Document, app: HTMLElement): void {
  if (!doc.documentElement.classList.contains(BOOT_CLASS)) return;
  app.inert = true;
  app.setAttribute('aria-hidden', 'true');
}

/**
 * Hands the written-in form over to the app's login form, then removes it. `fields` holds the app's text
 * fields; each takes the entry with the same kind of autocompletion (user name, password).
 */
export function takeOverBootForm(doc: Document, app: HTMLElement, fields: Iterable<Element>): void {
  app.inert = false;
  app.removeAttribute('aria-hidden');
  const boot = doc.getElementById(BOOT_ID);
  const root = doc.documentElement;
  const shown = root.classList.contains(BOOT_CLASS);
  const submitWanted = root.hasAttribute(BOOT_SUBMIT);
  root.classList.remove(BOOT_CLASS);
  root.removeAttribute(BOOT_SUBMIT);
  if (!boot) return;
  if (shown) {
    const targets = [...fields] as ToolkitInput[];
    const focused = doc.activeElement;
    let form: HTMLFormElement | null = null;
    for (const input of boot.querySelectorAll('input')) {
      const target = targets.find((field) => field.autocomplete === input.autocomplete);
      if (!target) continue;
      form ??= target.closest('form');
      if (input.value) {
        target.value = input.value;
        // What the user types reaches the app through the field's input event; a value set by code
        // raises none.
        target.dispatchEvent(new CustomEvent('ionInput', { detail: { value: input.value, event: null } }));
      }
      if (input === focused) continueTyping(target, !!input.value);
    }
    boot.remove();
    if (submitWanted) form?.requestSubmit();
    return;
  }
  boot.remove();
}
