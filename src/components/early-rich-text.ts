import { defineComponent, h, shallowRef, type Component, type VNodeChild } from 'vue';
import { quietLoadFailure, whenFetchable } from '../app/lazy';

/**
 * Rich text for the notification box, which must show its message from the first download on, even
 * when nothing more can be fetched. The sanitiser is too large for the first download, so it comes
 * right after the first page is usable; until it has arrived (or when it cannot), the message shows as
 * plain text with its line breaks, which is all the app's own notices hold.
 */

const richText = shallowRef<Component>();
let loading: Promise<void> | undefined;

// Awaited rather than chained: the bundler moves a handler chained onto the import inside its own
// preloading step, where a failed style sheet never reaches it.
async function fetchRichText(): Promise<void> {
  try {
    const module = await whenFetchable(() => import('./RichText.vue'));
    richText.value = module.default;
  } catch (error) {
    quietLoadFailure(error);
    loading = undefined;
  }
}

/** Fetches the rich-text part; a failure leaves the plain text in place and the next call tries again. */
export function loadRichText(): Promise<void> {
  loading ??= fetchRichText();
  return loading;
}

// Block ends are line ends too: "<p>Title</p><p>Text</p>" reads as two lines.
const LINE_ENDS = 'p, div, li, tr, h1, h2, h3, h4, h5, h6, blockquote, pre, ul, ol, table';

/**
 * The text of markup, line breaks kept. The markup is parsed in a document of its own, which runs no
 * script and loads nothing, and only its text leaves it.
 */
export function htmlToText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // Their text is code or data, never shown.
  for (const hidden of Array.from(doc.body.querySelectorAll('script, style, template, noscript, title')))
    hidden.remove();
  for (const br of Array.from(doc.body.querySelectorAll('br'))) br.replaceWith('\n');
  for (const block of Array.from(doc.body.querySelectorAll(LINE_ENDS))) block.append('\n');
  return (doc.body.textContent ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line, index, lines) => line !== '' || (index > 0 && lines[index - 1] !== ''))
    .join('\n')
    .trim();
}

function plainText(html: string): VNodeChild[] {
  return htmlToText(html)
    .split('\n')
    .flatMap((line, index) => (index === 0 ? [line] : [h('br'), line]));
}

export const EarlyRichText = defineComponent({
  name: 'EarlyRichText',
  props: { html: { type: String, default: '' } },
  setup(props) {
    if (!richText.value) void loadRichText();
    return () =>
      richText.value
        ? h(richText.value, { html: props.html })
        : h('div', { class: 'rich-text' }, plainText(props.html));
  },
});
