import type { MenuModel } from '../app/shell/view-models';
import type { LanguageTable } from '../lang';

/** One tile as a tile page shows it. */
export interface Tile {
  id: string;
  label: string;
  /** An icon of the icon set (its SVG as a data address). */
  icon: string;
}

/** A tile a page may offer, and when it does. */
export interface TileRule {
  id: string;
  icon: string;
  label(lang: LanguageTable): string;
  shown(menu: MenuModel): boolean;
}

/** The tiles the back end offers, in the order of the rules, labelled in the active language. */
export function visibleTiles(rules: readonly TileRule[], menu: MenuModel, lang: LanguageTable): Tile[] {
  return rules
    .filter((rule) => rule.shown(menu))
    .map((rule) => ({ id: rule.id, icon: rule.icon, label: rule.label(lang) }));
}

/** Tiles that are always shown, and those that follow the support rule of their page. */
export const always = (): boolean => true;
export const whenSupported =
  (pageId: string) =>
  (menu: MenuModel): boolean =>
    menu.supported(pageId);
