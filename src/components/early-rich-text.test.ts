// @vitest-environment happy-dom
import '../../test-support/dom-parsing';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { en } from '../lang/en';
import { EarlyRichText, htmlToText, loadRichText } from './early-rich-text';

// Each case pairs markup with its exact text, so surplus blank lines or spaces fail as well as
// missing words.
describe('htmlToText', () => {
  it.each([
    ['the no-connection notice', en.login.noConnection, en.login.noConnection.replace('<br/>', '\n')],
    [
      'an error as the box shows it',
      '<p><strong>Error</strong></p><p>Line &lt;one&gt;<br>and two</p>',
      'Error\nLine <one>\nand two',
    ],
    ['a list', '<ul><li>one</li><li> two </li></ul>', 'one\ntwo'],
    [
      'markup that would run',
      '<img src="x" onerror="window.ran = 1">Hi<script>window.ran = 2</script><style>p{}</style>',
      'Hi',
    ],
  ])('reads %s', (_case, html, text) => {
    expect(htmlToText(html)).toBe(text);
    // In the last case both the `onerror` handler and the script would set `window.ran` if they
    // were run.
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });
});

describe('EarlyRichText', () => {
  // Kept outside the test so that the app is unmounted even when an expectation fails halfway.
  let app: App | undefined;
  afterEach(() => app?.unmount());

  it('shows plain text at once, and the sanitised markup once the rich-text part is there', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    app = createApp({
      render: () =>
        h(EarlyRichText, { html: 'No <b>network</b><br/>Try again <img src="x" onerror="alert(1)">' }),
    });
    app.mount(host);
    // Nothing has been awaited since mounting, so the dynamic import cannot have finished and the
    // fallback must be showing.
    expect(host.innerHTML).toBe('<div class="rich-text">No network<br>Try again</div>');

    // Mounting already started the load; this call returns the same promise, and the tick after it
    // lets the component render again.
    await loadRichText();
    await nextTick();
    expect(host.querySelector('.rich-text b')?.textContent).toBe('network');
    expect(host.querySelector('img')?.getAttribute('onerror')).toBeNull();
    host.remove();
  });
});
