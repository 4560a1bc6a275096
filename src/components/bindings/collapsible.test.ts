/*
 * Checks which blocks of a set start open, given the marks on its items. One table of cases goes
 * through `openBlocks`, with and without several blocks allowed open.
 */
import { describe, expect, it } from 'vitest';
import { openBlocks, type CollapsibleItem } from './collapsible';

/**
 * Indexes 1 and 5 alone carry both marks. Index 2 and 3 are last updated but not collapsible, and
 * 4 is marked false.
 */
const items: CollapsibleItem[] = [
  { collapsible: true },
  { collapsible: true, lastUpdated: true },
  { collapsible: false, lastUpdated: true },
  { lastUpdated: true },
  { collapsible: true, lastUpdated: false },
  { collapsible: true, lastUpdated: true },
];

describe('openBlocks', () => {
  it.each<[label: string, list: CollapsibleItem[], multiple: boolean, expected: string | string[] | null]>([
    ['every marked collapsible block when several may be open', items, true, ['block-1', 'block-5']],
    ['the first marked collapsible block when one may be open', items, false, 'block-1'],
    ['nothing when no block is marked', [{ collapsible: true }, {}], false, null],
    ['an empty list when no block is marked and several may be open', [{ collapsible: true }], true, []],
    ['nothing for an empty set', [], false, null],
  ])('opens %s', (_label, list, multiple, expected) => {
    // `toEqual` tells null from an empty list, which differ by mode.
    expect(openBlocks(list, multiple)).toEqual(expected);
  });
});
