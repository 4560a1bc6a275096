import DOMPurify from 'dompurify';

let hooked = false;

/**
 * Form parts would let back-end content send or reload the app, or catch a tap meant for the page; a
 * label could move the focus into the app's own fields. Text and pictures are all rich text needs.
 */
export const FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'fieldset',
  'legend',
  'label',
  'meter',
  'progress',
  // A style sheet applies to the whole app, not to the text it came with: it could hide the app's
  // controls or lay a layer over all of them. Inline styles stay, held in the text's box.
  'style',
  // An image map's areas are links that open inside the app, past the handler that sends links out.
  'map',
  'area',
  // An open dialog is drawn like a pop-up of the app's own; a modal one would take over the page.
  'dialog',
];

/**
 * Top-layer pop-ups and invoker buttons would draw outside the text's box. An `id` or `name` becomes a
 * property of the window and the document (`<a id="tessaro">` shadows the app's own global) and could be
 * taken for one of the app's elements; every link opens outside the app, so the text needs no anchors.
 */
export const FORBIDDEN_ATTRIBUTES = [
  'id',
  'name',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
  'interestfor',
  'form',
  'formaction',
];

/**
 * Cleans HTML that came from the back end (or a language text) before it is shown: only harmless markup
 * stays, and every link opens outside the app.
 */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  });
}
