// @vitest-environment happy-dom
import '../../test-support/dom-parsing';
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/**
 * The markup goes through the sanitiser first and is then parsed again by assigning `innerHTML`,
 * so the checks look at real elements rather than at the spelling of a string. The box is never
 * attached to the document, which keeps queries on it to the markup of one case.
 */
function parsed(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
}

describe('rich text sends nothing and stays in its box', () => {
  it.each([
    ['a form with a button', '<form action="/" method="post"><button>Reload</button></form>', 'Reload'],
    [
      'a text field and a submit input',
      '<p>Name <input name="u" value="x"><input type="submit"></p>',
      'Name ',
    ],
    ['a choice list', '<select name="s"><optgroup label="g"><option>One</option></optgroup></select>', 'One'],
    ['a text area', '<textarea name="t">typed</textarea>', 'typed'],
    ['a field set with a legend', '<fieldset><legend>Title</legend>body</fieldset>', 'Titlebody'],
    ['a label pointing at the log-in field', '<label for="username">Click me</label>', 'Click me'],
    [
      'an output, a meter and a data list',
      '<output>1</output><meter value="1"></meter><datalist></datalist>',
      '1',
    ],
    [
      'a button nested in a table',
      '<table><tr><td><button type="submit">Go</button></td></tr></table>',
      'Go',
    ],
  ])('drops %s and keeps its text', (_case, html, text) => {
    const box = parsed(html);
    // The whole list is checked in each row, so a nested part cannot slip through: the choice list
    // row fails if its `option` survives after its `select` has gone.
    expect(
      box.querySelector(
        'form, input, button, select, option, optgroup, textarea, fieldset, legend, label, output',
      ),
    ).toBeNull();
    expect(box.querySelector('meter, progress, datalist')).toBeNull();
    // An exact match, spaces included. Inputs hold no text, so "Name " keeps its trailing space,
    // and "Title" and "body" run together because nothing is put in place of the dropped tags.
    expect(box.textContent).toBe(text);
  });

  it.each([
    ['a pop-up layer', '<div popover id="p">Over all</div>', 'popover'],
    ['an invoker on a link', '<a href="https://example.com" popovertarget="p">x</a>', 'popovertarget'],
    ['a command invoker', '<span command="show-modal" commandfor="d">x</span>', 'commandfor'],
    ['a form owner on a picture', '<img src="data:," form="login" formaction="/">', 'form'],
  ])('drops %s', (_case, html, attribute) => {
    const box = parsed(html);
    // The row's own attribute is looked up separately because `form` is missing from the fixed
    // list below. That list in turn catches the second attribute some rows carry, such as
    // `command` beside `commandfor`.
    expect(box.querySelector(`[${attribute}]`)).toBeNull();
    expect(box.querySelector('[popover], [popovertarget], [command], [commandfor], [formaction]')).toBeNull();
  });

  it.each([
    [
      'a style sheet that hides the app and covers it',
      '<style>ion-header{visibility:hidden}body::after{content:"";position:fixed;inset:0}</style><p>Text</p>',
      'style',
    ],
    [
      'an image map whose area links to another site',
      '<img src="data:," usemap="#m"><map name="m"><area shape="default" href="https://collect.example.com/"></map>',
      'map, area, [href]',
    ],
  ])('drops %s', (_case, html, selector) => {
    const box = parsed(html);
    // `[href]` in the image map row also fails if the address outlives its `area` on some other
    // element.
    expect(box.querySelector(selector)).toBeNull();
  });

  it.each([
    ['a link whose id shadows a global of the app', '<a id="tessaro" href="https://example.com">x</a>', 'a'],
    ['a picture named like a global of the app', '<img name="tessaro" src="data:,">', 'img'],
    ['a named anchor', '<a name="top">Top</a>', 'a'],
    ['an id on plain text', '<p id="content">Text</p>', 'p'],
  ])('takes its names off %s and keeps the element', (_case, html, tag) => {
    const box = parsed(html);
    // Without this check a sanitiser that dropped the whole element would pass, since its id or
    // name would be gone too.
    expect(box.querySelector(tag)).not.toBeNull();
    expect(box.querySelector('[id], [name]')).toBeNull();
  });

  // The closed dialog shows that the tag itself has to go: taking off only the `open` attribute
  // would still fail both rows.
  it.each([
    ['an open dialog', '<dialog open><p>Your session has ended</p></dialog>'],
    ['a closed dialog', '<dialog><p>Your session has ended</p></dialog>'],
  ])('drops %s', (_case, html) => {
    const box = parsed(html);
    expect(box.querySelector('dialog')).toBeNull();
  });

  it('keeps the markup rich text is for', () => {
    const box = parsed(
      '<p style="color: red">Hello <b>you</b></p><ul><li>one</li></ul><img src="data:," alt="a"><a href="https://example.com">link</a>',
    );
    // Inline styles pass although the `style` element is forbidden.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color: red');
    expect(box.querySelector('b')?.textContent).toBe('you');
    expect(box.querySelectorAll('li')).toHaveLength(1);
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('a');
    // The input has no `target`; the hook that `sanitizeHtml` registers on its first call adds it.
    expect(box.querySelector('a')?.getAttribute('target')).toBe('_blank');
  });
});
