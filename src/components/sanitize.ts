import DOMPurify from 'dompurify';

let hooked = false;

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
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
