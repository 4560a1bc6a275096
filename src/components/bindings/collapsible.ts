/** The marks a collapsible-set item may carry. */
export interface CollapsibleItem {
  /** Shown as a block that opens and closes; other items are shown as open, fixed blocks. */
  collapsible?: boolean;
  /** The block the user changed last: it is opened whenever the set is rebuilt. */
  lastUpdated?: boolean;
}

/** The accordion value of the block at a position. */
export function blockValue(index: number): string {
  return `block-${index}`;
}

/**
 * The accordion-group value that opens the collapsible blocks marked last updated. A group that opens
 * one block at a time takes a single value, so there the first marked block wins.
 */
export function openBlocks(items: readonly CollapsibleItem[], multiple: boolean): string | string[] | null {
  const open = items.flatMap((item, index) =>
    item.collapsible && item.lastUpdated === true ? [blockValue(index)] : [],
  );
  return multiple ? open : (open[0] ?? null);
}
