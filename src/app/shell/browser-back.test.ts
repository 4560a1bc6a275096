import { describe, expect, it } from 'vitest';
import { trapBrowserBack } from './browser-back';

const START = 'https://app.example.test/';

/** A tab's session history as a browser keeps it: its entries, the current one, and its popstate events. */
class Tab {
  entries: { state: unknown; url: string }[] = [{ state: null, url: `${START}#login` }];
  index = 0;
  private readonly listeners: ((event: { state: unknown }) => void)[] = [];
  readonly history = {
    pushState: (state: unknown, _title: string, url: string) => {
      this.entries.splice(this.index + 1, Infinity, { state, url });
      this.index++;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    state: (): unknown => this.entries[this.index].state,
  };

  get location() {
    return { href: this.entries[this.index].url };
  }

  addEventListener(type: string, listener: (event: { state: unknown }) => void) {
    if (type === 'popstate') this.listeners.push(listener);
  }

  private arrive() {
    for (const listener of this.listeners) listener({ state: this.entries[this.index].state });
  }

  /** The browser's Back button. */
  back() {
    this.index--;
    this.arrive();
  }

  /** A fragment typed into the address bar: a new entry without a state. */
  type(fragment: string) {
    this.entries.splice(this.index + 1, Infinity, { state: null, url: START + fragment });
    this.index++;
    this.arrive();
  }

  /** The shell's own page change: the address is replaced, its state kept. */
  show(pageId: string) {
    this.history.replaceState(this.history.state(), '', `${START}#${pageId}`);
  }
}

function trapped() {
  const tab = new Tab();
  const app = { page: 'home', backs: 0 };
  tab.show('home');
  trapBrowserBack(
    tab as unknown as Window,
    () => app.page,
    () => app.backs++,
  );
  app.page = 'settings';
  tab.show('settings');
  return { tab, app };
}

describe("the browser's Back button and address bar", () => {
  it('Back goes back by the app rules, as often as it is pressed, with the page kept in the address', () => {
    const { tab, app } = trapped();
    for (const backs of [1, 2, 3]) {
      tab.back();
      expect(app.backs).toBe(backs);
      expect(tab.location.href).toBe(`${START}#settings`);
    }
  });

  it('a typed page id is a navigation, not a step back; Back from its page steps back', () => {
    const { tab, app } = trapped();
    tab.type('#news');
    expect(app.backs).toBe(0);
    // Left as typed: the hash change that follows opens the page.
    expect(tab.location.href).toBe(`${START}#news`);
    app.page = 'news';
    tab.show('news');
    for (const backs of [1, 2]) {
      tab.back();
      expect(app.backs).toBe(backs);
      expect(tab.location.href).toBe(`${START}#news`);
    }
  });
});
