/*
 * Mounts windowed-list on made-up items and counts the li elements to tell a list rendered whole
 * from a windowed one. Lengths are taken from WINDOW_FROM where the default limit matters, so
 * those tests stay at its edge when it changes.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import WindowedList from './windowed-list.vue';
import { WINDOW_FROM } from './windowing';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `id-${i}`, text: `Item ${i}` }));
type Item = ReturnType<typeof items>[number];

function list(data: Item[], more: { windowFrom?: number; group?: number } = {}) {
  return mount(WindowedList, {
    props: { data, as: 'ul', item: 'li', itemKey: (i: unknown) => (i as Item).id, ...more },
    slots: { default: ({ item }: { item: unknown }) => h('span', (item as Item).text) },
  });
}

describe('windowed-list', () => {
  it('a short list is in the page whole, and an item that stays listed keeps its element', async () => {
    // One below the limit, the longest list still rendered whole: 29 items, the last of them "Item
    // 28".
    const all = items(WINDOW_FROM - 1);
    const wrapper = list(all);
    expect(wrapper.findAll('ul > li')).toHaveLength(WINDOW_FROM - 1);
    expect(wrapper.text()).toContain(`Item ${WINDOW_FROM - 2}`);
    // Item 3 stands at index 3 here and at index 1 once only items 0, 3, 6 and so on are left, so
    // its element must move with its key.
    const third = wrapper.findAll('li')[3]!.element;
    await wrapper.setProps({ data: all.filter((_, i) => i % 3 === 0) });
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(
      all.filter((_, i) => i % 3 === 0).map((i) => i.text),
    );
    expect(wrapper.findAll('li')[1]!.element).toBe(third);
  });

  it('a long list is not built whole', () => {
    // Outside a scrolling screen nothing is in view, so nothing of a long list is built.
    expect(list(items(WINDOW_FROM)).findAll('li')).toHaveLength(0);
  });

  it('a list told to window from its first item stays windowed however short, grouped or not', () => {
    // A limit of 0 is reached by a list of any length.
    expect(list(items(3), { windowFrom: 0 }).findAll('li')).toHaveLength(0);
    expect(list(items(3), { windowFrom: 0, group: 10 }).text()).toBe('');
    // Below its own length it is whole, as any short list.
    expect(list(items(3), { windowFrom: 4, group: 10 }).findAll('li')).toHaveLength(3);
  });
});
