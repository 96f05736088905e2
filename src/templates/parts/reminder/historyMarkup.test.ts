/*
 * Mounts the vHistoryRows directive on a bare div inside a small host component and checks the DOM
 * it builds. The input comes from row, and host hands back the refs that drive the component
 * together with el, which looks up the drawn element afresh at each call. After changing a ref a
 * test must await nextTick, because Vue re-renders and runs the directive's updated hook in a
 * later flush.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, shallowRef, withDirectives } from 'vue';
import { vHistoryRows } from './historyMarkup';
import type { HistoryRow } from '../../../notifications/reminderController';

/**
 * Summary and marks follow the number of labels, not their words: two labels give "Taken 2 of 2
 * doses (100 %)" and two ticks even when one of them says Missed.
 */
const row = (id: number, title: string, labels: string[]): HistoryRow => ({
  id,
  title,
  summary: `Taken ${labels.length} of ${labels.length} doses (100 %)`,
  days: [],
  labels,
  marks: '✓'.repeat(labels.length),
  range: 'Mar 6 – Mar 7',
});

/** A host whose `tick` re-renders it without touching the rows. */
function host(rows: HistoryRow[]) {
  // Only putting another array in re-renders the host; the directive too compares arrays by
  // identity, so pushing into this one would draw nothing.
  const shown = shallowRef(rows);
  const tick = ref(0);
  const wrapper = mount(
    defineComponent({
      // Reading tick in the render makes the host depend on it, so raising it runs the updated
      // hook with the same array.
      setup: () => () =>
        h('div', { 'data-tick': tick.value }, [withDirectives(h('div'), [[vHistoryRows, shown.value]])]),
    }),
  );
  return { wrapper, shown, tick, el: () => (wrapper.element as HTMLElement).firstElementChild! };
}

describe("the history's reminders", () => {
  it('draws a section per reminder, its days read as a named list of words and its marks kept from a screen reader', () => {
    const { el } = host([
      row(1, 'Blue <b>pill</b> 8:00 am', ['Mar 6: Taken', 'Mar 7: Missed']),
      row(2, 'Red pill 9:00 pm', ['Mar 6: Taken', 'Mar 7: Taken']),
    ]);
    const sections = [...el().children];
    expect(sections.map((s) => s.className)).toEqual(['history-reminder', 'history-reminder']);
    const [first] = sections;
    expect(
      [...first!.children].map((c) => [c.tagName, c.textContent, c.getAttribute('aria-hidden')]),
    ).toEqual([
      ['H3', 'Blue <b>pill</b> 8:00 am', null],
      ['P', 'Taken 2 of 2 doses (100 %)', null],
      ['P', '✓✓', 'true'],
      ['P', 'Mar 6 – Mar 7', 'true'],
      ['OL', 'Mar 6: TakenMar 7: Missed', null],
    ]);
    // What the patient typed stays text.
    expect(el().querySelector('b')).toBeNull();
    const list = first!.querySelector('ol')!;
    expect(list.getAttribute('role')).toBe('list');
    expect(list.getAttribute('aria-label')).toBe('Dose history: Blue <b>pill</b> 8:00 am');
    expect([...list.children].map((li) => [li.tagName, li.textContent])).toEqual([
      ['LI', 'Mar 6: Taken'],
      ['LI', 'Mar 7: Missed'],
    ]);
  });

  it('is rebuilt when the rows change, and left as drawn when only the page around it is', async () => {
    const { shown, tick, el } = host([row(1, 'Blue pill', ['Mar 7: Not answered yet'])]);
    // Kept to compare by identity: a rebuild would give a section that looks the same but is
    // another element.
    const drawn = el().firstElementChild;
    tick.value++;
    await nextTick();
    expect(el().firstElementChild).toBe(drawn);

    shown.value = [row(1, 'Blue pill', ['Mar 7: Taken']), row(2, 'Red pill', ['Mar 7: Missed'])];
    await nextTick();
    expect([...el().querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Mar 7: Taken',
      'Mar 7: Missed',
    ]);

    shown.value = [];
    await nextTick();
    expect(el().children).toHaveLength(0);
  });
});
