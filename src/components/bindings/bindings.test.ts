// @vitest-environment happy-dom
import { initialize } from '@ionic/core/components';
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick, reactive, ref } from 'vue';
import { mountInDocument, unmount } from '../../../test-support/mounting';
import BoundList from './BoundList.vue';
import CollapsibleSet from './CollapsibleSet.vue';
import RadioChoice from './RadioChoice.vue';

// Runs once as the module loads, before a test mounts anything, and pins the Material Design mode
// so that rendering does not depend on the platform Ionic detects.
initialize({ mode: 'md' });

/**
 * Calls `settle`, a const declared further down; that works because `mount` is first called from
 * inside a test, after the whole module has been evaluated.
 */
async function mount(render: () => ReturnType<typeof h>): Promise<HTMLElement> {
  const host = mountInDocument(render);
  await settle();
  return host;
}

// Ionic's elements finish their first render a task after connecting.
const settle = async () => {
  // Vue's pending patches go first, so that elements they insert are already connected when the
  // timer below hands Ionic its task.
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

// Runs after a failed test too, so one test's elements cannot be found by the next.
afterEach(unmount);

describe('BoundList', () => {
  it('marks the tapped row active, clears its siblings and keeps the mark on its item', async () => {
    const items = reactive([{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    const host = await mount(() =>
      h(
        BoundList<{ id: string }>,
        { items, itemKey: (item: { id: string }) => item.id },
        { default: ({ item }: { item: { id: string } }) => h('ion-item', item.id) },
      ),
    );
    // Queries the document again on every call, because rows are patched between the checks. The
    // result is the text of the marked rows in document order, so a sibling that kept its mark
    // would show up as a second entry.
    const active = () =>
      [...host.querySelectorAll('.bound-list-row.is-active')].map((row) => row.textContent?.trim());

    host.querySelectorAll('ion-item')[1].click();
    await nextTick();
    expect(active()).toEqual(['b']);

    host.querySelectorAll('ion-item')[2].click();
    await nextTick();
    expect(active()).toEqual(['c']);

    // Puts "c" at index 3 and "b" at index 2. A mark remembered by position would now sit on "b";
    // one tied to the item key stays on "c".
    items.unshift({ id: 'z' });
    await nextTick();
    expect(active()).toEqual(['c']);
  });
});

describe('CollapsibleSet', () => {
  type Block = { title: string; collapsible?: boolean; lastUpdated?: boolean; note?: string };

  async function mountSet(items: Block[]) {
    const host = await mount(() =>
      h(
        CollapsibleSet<Block>,
        { items },
        {
          heading: ({ item }: { item: Block }) => item.title,
          content: ({ item }: { item: Block }) => h('span', { class: 'inner-control' }, item.note ?? ''),
        },
      ),
    );
    // The open block is read from the element's `value` property, which the plain HTMLElement type
    // does not have.
    const group = host.querySelector('ion-accordion-group') as HTMLElement & { value: unknown };
    return { host, group };
  }

  it('renders collapsible items as blocks and opens the last updated one', async () => {
    const { host, group } = await mountSet([
      { title: 'A', collapsible: true },
      { title: 'B', collapsible: true, lastUpdated: true },
      { title: 'C' },
    ]);

    // A and B are collapsible and become accordions; C has no mark, so its text is looked for in a
    // fixed block instead.
    expect(host.querySelectorAll('ion-accordion')).toHaveLength(2);
    expect(host.querySelector('.collapsible-set-block')?.textContent).toContain('C');
    // B stands at index 1 and is the one marked last updated, hence "block-1".
    expect(group.value).toBe('block-1');
  });

  it('resets what the user opened when the list changes, but not when an item changes inside', async () => {
    const items = reactive<Block[]>([
      { title: 'A', collapsible: true },
      { title: 'B', collapsible: true, lastUpdated: true },
    ]);
    const { host, group } = await mountSet(items);

    // What the group itself reports after the user opened the first block.
    group.value = 'block-0';
    // Setting `value` from code stands for what the group does to itself; the event is what tells
    // the component about it. Both are needed to imitate a user's tap.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'block-0' } }));
    // A control inside a block reporting its own change must not be taken for the group's.
    host
      .querySelector('.inner-control')!
      .dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: 'yes' } }));
    // Changes a field inside an item while the list keeps its length and marks. Had the set been
    // reset here, the value would have gone back to "block-1".
    items[0].note = 'edited';
    await settle();
    expect(group.value).toBe('block-0');

    // The added block carries no last-updated mark, so B is still the first marked one and the
    // reset lands on "block-1", not on the new "block-2".
    items.push({ title: 'C', collapsible: true });
    await settle();
    expect(group.value).toBe('block-1');
  });
});

describe('RadioChoice', () => {
  it('follows the bound value and writes the chosen value back', async () => {
    // The render function reads this ref, so assigning to it renders the component again with a
    // new `modelValue`, as `v-model` in a parent would.
    const value = ref<string | null>('nl');
    const host = await mount(() =>
      h(RadioChoice, {
        modelValue: value.value,
        'onUpdate:modelValue': (chosen: string) => (value.value = chosen),
        name: 'Language',
        options: [
          { value: 'en', label: 'EN' },
          { value: 'nl', label: 'NL' },
        ],
      }),
    );
    const group = host.querySelector('ion-radio-group') as HTMLElement & { value: unknown };
    expect(group.value).toBe('nl');
    expect(group.getAttribute('aria-label')).toBe('Language');

    value.value = 'en';
    await settle();
    expect(group.value).toBe('en');

    value.value = null;
    await settle();
    expect(group.value).toBeNull();

    // The handler writes the ref during dispatch, so the next line can check it without waiting
    // for a render.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'nl' } }));
    expect(value.value).toBe('nl');
  });
});
