/*
 * Checks that menu entries get an icon, first on the app's own table and then on a small made-up
 * one that shows which source wins.
 */
import { describe, expect, it } from 'vitest';
import { pageTable } from '../../pages';
import { PageTable } from './page-record';

/**
 * Makes an icon loader that resolves to its own name, so the result tells which source was chosen.
 */
const icon = (name: string) => () => Promise.resolve(name);

describe('the icons of the menu entries', () => {
  it('every entry of the app has one', () => {
    const entries = pageTable.menuEntries(() => true);
    // Without this, an empty list would pass the next check.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((entry) => !entry.icon).map((entry) => entry.pageId)).toEqual([]);
  });

  it("takes the menu's own icon first, then the page's home tile, then its wages tile", async () => {
    const table = new PageTable([
      {
        id: 'own',
        menu: { order: 1, icon: icon('menu') },
        tiles: { home: { order: 1, icon: icon('tile') } },
      },
      { id: 'home-tile', menu: { order: 2 }, tiles: { home: { order: 1, icon: icon('home') } } },
      { id: 'wages-tile', menu: { order: 3 }, tiles: { salary: { order: 1, icon: icon('wages') } } },
      { id: 'none', menu: { order: 4 } },
    ]);
    const entries = table.menuEntries(() => true);
    // `Promise.all` keeps the entry order; an entry without an icon stays in the list as 'absent'.
    expect(await Promise.all(entries.map((entry) => entry.icon?.() ?? 'absent'))).toEqual([
      'menu',
      'home',
      'wages',
      'absent',
    ]);
  });
});
