/*
 * Tests that the tiles of the wages page follow the session's menu and the active language, and
 * that choosing a tile navigates to its page. The setup gives the controller refs the test can
 * replace, together with the tile rules of the page table, and takes the view model from the
 * context after `init`.
 */
import { describe, expect, it } from 'vitest';
import { computed, ref, shallowRef } from 'vue';
import { placeholderMenu, type MenuModel } from '../../app/shell/page-record';
import type { PageContext } from '../../app/shell/controller';
import { de } from '../../lang/de';
import { en } from '../../lang/en';
import type { LanguageTable } from '../../lang';
import { pageTable } from '..';
import { SalaryController, type SalaryViewModel } from './SalaryController';

/** The wages page on stand-ins: a session's menu model and a language the test switches. */
function wagesPage() {
  const menu = shallowRef<MenuModel>(placeholderMenu);
  const vmLang = ref<LanguageTable>(en);
  const shown: string[] = [];
  const controller = new SalaryController({
    navigation: { showPage: (pageId) => void shown.push(pageId) },
    offers: { menu: () => menu.value, tiles: (area) => pageTable.tileRules(area) },
    texts: { vmLang },
  });
  const context: PageContext = { vmLang };
  controller.init(context);
  return { model: context.viewModel as SalaryViewModel, menu, vmLang, shown };
}

describe('the wages page', () => {
  it('shows the pay pages the session offers, in the active language, as they change', () => {
    const { model, menu, vmLang } = wagesPage();
    // Vue caches a computed, so the later expectations hold only if reading `tiles` tracks both
    // the menu and the language.
    const labels = computed(() => model.tiles.map((tile) => tile.label));
    expect(labels.value).toEqual(['Home']);

    // The model is replaced whole, because a shallowRef does not react to changes inside its
    // value.
    menu.value = { supported: (pageId) => ['payslip', 'advances'].includes(pageId), has: () => false };
    expect(labels.value).toEqual(['Home', 'Payments', 'Payslips']);

    vmLang.value = de;
    expect(labels.value).toEqual([de.home.title, de.advances.title, de.payslip.title]);
  });

  it('opens the page of the tile chosen', () => {
    const { model, shown } = wagesPage();
    model.choose('payslip');
    model.choose('home');
    expect(shown).toEqual(['payslip', 'home']);
  });
});
