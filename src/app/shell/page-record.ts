import type { Component } from 'vue';
import { loadPart, quietLoadFailure } from '../lazy';
import type { LanguageTable } from '../../lang';
import type { PageController } from './controller';

/** The menu model: which pages the back end offers, and which links it sent. */
export interface MenuModel {
  supported(pageId: string): boolean;
  has(linkName: string): boolean;
}

/** Before login nothing is offered. */
export const placeholderMenu: MenuModel = { supported: () => false, has: () => false };

/** Where a page's title and buttons come from: the shared header bar, or the page's own header. */
export type HeaderKind = 'shared' | 'own';

/**
 * Loads an icon of the icon set (its SVG as a data address). Icons come with the tile pages, not with
 * the first download: `() => import('ionicons/icons').then(({ walletOutline }) => walletOutline)`.
 */
export type IconLoader = () => Promise<string>;

/** A tile of a tile page (the home page, the wages page) that opens this page. */
export interface TileSpec {
  /** Position among the tiles of that page; lower comes first. */
  order: number;
  icon: IconLoader;
  /** The page's title when absent. */
  label?(lang: LanguageTable): string;
}

/** The tile pages. */
export type TileArea = 'home' | 'salary';

/** Builds a page's controller from the app's services. */
export type ControllerFactory<Services> = (services: Services) => PageController;

/**
 * Everything the app knows about one page, in one place: the shell, the menu, the tiles and the back
 * key read it; no other file names the page.
 */
export interface PageRecord<Services = unknown> {
  id: string;
  /**
   * Loads the code of the page's controller and gives its factory. It loads apart from the first
   * download, as the screen does; a page without a controller only shows its texts.
   */
  controller?(): Promise<ControllerFactory<Services>>;
  /** The screen, loaded the first time the page is set up; a page without one shows the header alone. */
  screen?: () => Promise<{ default: Component }>;
  /** 'shared' when absent. */
  header?: HeaderKind;
  /** Whether the shared header offers the back and home buttons; true when absent. */
  headerNavigation?: boolean;
  /** The language section whose title names the page in the menu and on its tile; the page id when absent. */
  titleSection?: string;
  /** The page's entry in the main menu; its icon is the page's tile icon when absent. */
  menu?: { order: number; icon?: IconLoader };
  tiles?: Partial<Record<TileArea, TileSpec>>;
  /** The links that offer the page: it is offered when the back end sent any of them. Never gated when absent. */
  gate?: readonly string[];
  /** False for the steps of a flow: leaving them does not make them a step back. True when absent. */
  keepInHistory?: boolean;
  /**
   * 'none': back does nothing here, there is nothing before the page in the app. `{ backKeyTo }`: the
   * back key leaves the page for that one (the header's back button still follows the history).
   */
  back?: 'none' | { backKeyTo: string };
  /** The shared view model the screen binds to instead of the page's own. */
  binds?: 'account' | 'menu';
}

/** One entry of the main menu. */
export interface MenuEntry {
  pageId: string;
  titleSection: string;
  gated: boolean;
  /** Absent only for a page that has neither a menu icon nor a tile. */
  icon: IconLoader | undefined;
}

/** A tile as a tile page shows it. */
export interface Tile {
  id: string;
  label: string;
  icon: IconLoader;
}

/** A tile a page may show, and when; a tile page can add rules of its own to those of the records. */
export interface TileRule {
  id: string;
  order: number;
  icon: IconLoader;
  label(lang: LanguageTable): string;
  shown(menu: MenuModel): boolean;
}

/** The title of a page in a language: its section's `title`, empty when the section has none. */
export function pageTitle(table: LanguageTable, section: string): string {
  const sections: Record<string, unknown> = table;
  const texts = sections[section];
  const title = texts && typeof texts === 'object' ? (texts as Record<string, unknown>).title : undefined;
  return typeof title === 'string' ? title : '';
}

/** The tiles the back end offers, in order, labelled in the active language. */
export function visibleTiles(rules: readonly TileRule[], menu: MenuModel, lang: LanguageTable): Tile[] {
  return [...rules]
    .sort((a, b) => a.order - b.order)
    .filter((rule) => rule.shown(menu))
    .map((rule) => ({ id: rule.id, icon: rule.icon, label: rule.label(lang) }));
}

/** The collected page records, and the answers the shell, the menu and the tile pages ask of them. */
export class PageTable<Services = unknown> {
  readonly #records = new Map<string, PageRecord<Services>>();
  readonly #factories = new Map<string, ControllerFactory<Services>>();
  readonly #loading = new Map<string, Promise<void>>();

  constructor(records: Iterable<PageRecord<Services>>) {
    for (const record of records) {
      if (this.#records.has(record.id)) throw new Error(`Two pages are called "${record.id}"`);
      this.#records.set(record.id, record);
    }
  }

  /** True when the page's controller can be built now: it has none, or its code has arrived. */
  ready(pageId: string): boolean {
    return !this.#records.get(pageId)?.controller || this.#factories.has(pageId);
  }

  /** The factory of a page's controller once its code has arrived. */
  factory(pageId: string): ControllerFactory<Services> | undefined {
    return this.#factories.get(pageId);
  }

  /** Fetches the code of a page's controller; a fetch that failed is tried afresh on the next call. */
  load(pageId: string): Promise<void> {
    const loader = this.#records.get(pageId)?.controller;
    if (!loader || this.#factories.has(pageId)) return Promise.resolve();
    let loading = this.#loading.get(pageId);
    if (!loading) {
      loading = loader().then(
        (factory) => void this.#factories.set(pageId, factory),
        (error: unknown) => {
          this.#loading.delete(pageId);
          throw error;
        },
      );
      this.#loading.set(pageId, loading);
    }
    return loading;
  }

  /** Fetches the code of a page's controller, and its screen's beside it rather than after it. */
  fetch(pageId: string): Promise<void> {
    // The screen's own loader reports a failure when the page is set up; one that has arrived here is
    // not held back when the page is set up offline.
    const screen = this.#records.get(pageId)?.screen;
    if (screen) loadPart(screen).catch(quietLoadFailure);
    return this.load(pageId);
  }

  /** Fetches the code of every page's controller. */
  async loadAll(): Promise<void> {
    await Promise.all(this.ids().map((pageId) => this.load(pageId)));
  }

  /** The same pages with some controllers replaced, for tests; what has arrived here is kept. */
  withControllers(controllers: Record<string, ControllerFactory<Services>>): PageTable<Services> {
    const ids = new Set([...this.ids(), ...Object.keys(controllers)]);
    const table = new PageTable<Services>([...ids].map((id) => this.#records.get(id) ?? { id }));
    for (const [id, factory] of [...this.#factories, ...Object.entries(controllers)])
      table.#factories.set(id, factory);
    return table;
  }

  ids(): string[] {
    return [...this.#records.keys()];
  }

  has(pageId: string): boolean {
    return this.#records.has(pageId);
  }

  get(pageId: string): PageRecord<Services> | undefined {
    return this.#records.get(pageId);
  }

  /** True when the back end offers the page: it is not gated, or one of its links was sent. */
  supported(pageId: string, hasLink: (linkName: string) => boolean): boolean {
    const record = this.#records.get(pageId);
    if (!record) return false;
    return record.gate === undefined || record.gate.some(hasLink);
  }

  ownHeader(pageId: string): boolean {
    return this.#records.get(pageId)?.header === 'own';
  }

  headerNavigation(pageId: string): boolean {
    return this.#records.get(pageId)?.headerNavigation ?? true;
  }

  keepsInHistory(pageId: string): boolean {
    return this.#records.get(pageId)?.keepInHistory ?? true;
  }

  back(pageId: string): PageRecord['back'] {
    return this.#records.get(pageId)?.back;
  }

  /** The view model a page's screen binds to. */
  binding(pageId: string): string {
    return this.#records.get(pageId)?.binds ?? pageId;
  }

  /** The menu entries to show, given the menu model's answer for gated pages. */
  menuEntries(supported: (pageId: string) => boolean): MenuEntry[] {
    return [...this.#records.values()]
      .filter((record) => record.menu !== undefined)
      .sort((a, b) => a.menu!.order - b.menu!.order)
      .map((record) => ({
        pageId: record.id,
        titleSection: record.titleSection ?? record.id,
        gated: record.gate !== undefined,
        // The menu shows a page by the picture its tile has, so both read as one place.
        icon: record.menu!.icon ?? record.tiles?.home?.icon ?? record.tiles?.salary?.icon,
      }))
      .filter((entry) => !entry.gated || supported(entry.pageId));
  }

  /** The tiles of a tile page, one per page record that has one there. */
  tileRules(area: TileArea): TileRule[] {
    const rules: TileRule[] = [];
    for (const record of this.#records.values()) {
      const spec = record.tiles?.[area];
      if (!spec) continue;
      const section = record.titleSection ?? record.id;
      rules.push({
        id: record.id,
        order: spec.order,
        icon: spec.icon,
        label: spec.label ?? ((lang) => pageTitle(lang, section)),
        shown: record.gate === undefined ? () => true : (menu) => menu.supported(record.id),
      });
    }
    return rules;
  }
}
