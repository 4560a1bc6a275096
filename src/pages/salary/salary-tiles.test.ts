/*
 * Checks which wages tiles appear for a given set of supported pages, and in what order and
 * language.
 */
import { describe, expect, it } from 'vitest';
import { visibleTiles, type MenuModel } from '../../app/shell/page-record';
import { de } from '../../lang/de';
import { en } from '../../lang/en';
import { pageTable } from '..';

const menu = (pages: string[]): MenuModel => ({ supported: (id) => pages.includes(id), has: () => false });

describe('the wages tiles', () => {
  // The last row names `hoursWorked` before `advances` and expects them the other way round: the
  // order comes from the rules, not from the menu.
  it.each([
    [['payslip'], en, ['Home', 'Payslips']],
    [['advances', 'payslip', 'hoursWorked'], en, ['Home', 'Payments', 'Payslips', 'Worked hours']],
    [['hoursWorked', 'advances'], de, [de.home.title, de.advances.title, de.hoursWorked.title]],
  ])('with %j offer %j', (pages, lang, labels) => {
    const tiles = visibleTiles(pageTable.tileRules('salary'), menu(pages), lang);
    expect(tiles.map((tile) => tile.label)).toEqual(labels);
    expect(tiles[0].id).toBe('home');
  });
});
