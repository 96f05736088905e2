/*
 * Tests the lightweight drawing parts: inline icons and pictures, glyphs as CSS masks, the native
 * select, plain list markup and the part drawn after the first paint. Components are mounted and
 * judged by the DOM they produce, while the helpers are called directly. Several groups feed in
 * hostile or broken strings, because what is kept of an SVG is decided by the lists in
 * `iconSvg.ts`. The last group depends on real frames and timers, so the order of its waits
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { alertCircle, ellipseOutline } from 'ionicons/icons';
import AppIcon from './app-icon.vue';
import SvgPicture from './svg-picture.vue';
import ChoiceSelect from './choice-select.vue';
import { iconMaskImage, iconSvg } from './iconSvg';
import { defineComponent, h, nextTick, ref } from 'vue';
import { fillTextItems } from './listMarkup';
import { useDrawnAfterPaint } from './drawnAfterPaint';

describe('app-icon', () => {
  it('draws the glyph as inline SVG hidden from assistive technology, with the icon set stroke classes', () => {
    const svg = mount(AppIcon, { props: { icon: ellipseOutline } }).find('svg');
    expect(svg.attributes()).toMatchObject({
      'aria-hidden': 'true',
      viewBox: '0 0 512 512',
      class: 'app-icon',
    });
    expect(svg.find('circle').classes()).toEqual(['ionicon-fill-none', 'ionicon-stroke-width']);
  });

  // A label turns the decoration into content: it gains a role and a name, and must then lose
  // `aria-hidden`, which would hide both.
  it('is an image with a name when given a label, and takes an Ionic colour', () => {
    const svg = mount(AppIcon, { props: { icon: alertCircle, label: 'Warning', color: 'danger' } }).find(
      'svg',
    );
    expect(svg.attributes('role')).toBe('img');
    expect(svg.attributes('aria-label')).toBe('Warning');
    expect(svg.attributes('aria-hidden')).toBeUndefined();
    expect(svg.classes()).toEqual(['app-icon', 'ion-color', 'ion-color-danger']);
  });

  // Each string stops `readIcon` at a different point: the first has no comma, the second has the
  // wrong header, and the third makes `decodeURIComponent` throw on a cut-off escape.
  it.each([
    ['not a data address', 'https://example.com/icon.svg'],
    ['not SVG', 'data:image/png;base64,AAAA'],
    ['broken escapes', 'data:image/svg+xml;utf8,%E0%A4%A'],
  ])('draws nothing for %s', (_, icon) => {
    expect(mount(AppIcon, { props: { icon } }).find('svg').exists()).toBe(false);
  });

  it('keeps only plain shapes: no scripts, handlers or links', () => {
    // The `M0` path is itself a plain shape but sits inside a link; `shapesOf` does not look
    // inside an element it drops, so only `M1` remains, without its `onclick`.
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
      "<script>alert(1)</script><a href='x'><path d='M0'/></a><path d='M1' onclick='alert(1)' fill='red'/></svg>";
    expect(iconSvg(icon)).toEqual({
      viewBox: '0 0 24 24',
      shapes: [{ tag: 'path', attrs: { d: 'M1', fill: 'red' }, children: [] }],
    });
  });
});

describe('svg-picture', () => {
  // `%23` stands for `#`, since the text after the comma is percent-decoded before it is parsed;
  // the stroke is therefore expected as `#ffffff`.
  const picture =
    "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 48 48' fill='none' stroke='%23ffffff'" +
    " stroke-width='3' onload='alert(1)'><circle cx='24' cy='16' r='8'/><script>alert(1)</script></svg>";

  it('draws the picture inline in its own paint, at the size given, hidden from assistive technology', () => {
    const svg = mount(SvgPicture, { props: { src: picture, width: 48, height: 48 } }).find('svg');
    expect(svg.attributes()).toMatchObject({
      viewBox: '0 0 48 48',
      width: '48',
      height: '48',
      fill: 'none',
      stroke: '#ffffff',
      'stroke-width': '3',
      'aria-hidden': 'true',
    });
    // The root's attributes are picked by name from a fixed list of paint attributes, so a handler
    // on the root has no way through.
    expect(svg.attributes('onload')).toBeUndefined();
    expect(svg.findAll('*').map((shape) => shape.element.localName)).toEqual(['circle']);
  });

  it('draws nothing for a string that is no picture', () => {
    // A file path is not a data address, so it is not fetched or shown as a picture here.
    const wrapper = mount(SvgPicture, { props: { src: '/img/feature_faq.svg', width: 48, height: 48 } });
    expect(wrapper.find('svg').exists()).toBe(false);
  });
});

describe('a glyph as a mask image', () => {
  // Undoes `iconMaskImage`: unwraps the CSS `url`, decodes it and parses the SVG. The pattern
  // allows no raw double quote inside, as one would end the CSS string early.
  const svgOf = (image: string) => {
    const match = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(image);
    expect(match).not.toBeNull();
    return new DOMParser().parseFromString(decodeURIComponent(match![1]!), 'image/svg+xml').documentElement;
  };

  it("is the glyph's own shapes in a CSS image, whatever quotes or marks its drawing holds", () => {
    const svg = svgOf(iconMaskImage(alertCircle));
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect([...svg.children].map((c) => c.localName)).toEqual(iconSvg(alertCircle)!.shapes.map((s) => s.tag));
    // The attribute value reads `a"b#c)` once parsed. To survive the way back, its quote must be
    // escaped for the markup, and the quote and `#` percent-encoded for the address.
    const odd =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
      "<path d='M1 1' data-x='a&quot;b#c)'/><script>alert(1)</script></svg>";
    const path = svgOf(iconMaskImage(odd)).querySelector('path')!;
    expect(path.getAttribute('data-x')).toBe('a"b#c)');
    expect(svgOf(iconMaskImage(odd)).querySelector('script')).toBeNull();
  });

  it('is "none" for a string that is no glyph', () => {
    expect(iconMaskImage('https://example.com/icon.svg')).toBe('none');
  });
});

describe('choice-select', () => {
  // Numbers and an empty string are mixed on purpose: a DOM option value is always text, so
  // passing it on directly would lose the type.
  const options = [
    { value: 10001, label: 'Mail' },
    { value: 10002, label: 'Pickup' },
    { value: '', label: 'Blank value' },
  ];

  it('is a labelled native select showing the chosen option, emitting the option value with its type', async () => {
    const wrapper = mount(ChoiceSelect, { props: { label: 'Delivery Method:', value: 10002, options } });
    const select = wrapper.find('select');
    expect(wrapper.find('label').attributes('for')).toBe(select.attributes('id'));
    expect(wrapper.find('label').text()).toBe('Delivery Method:');
    expect((select.element as HTMLSelectElement).selectedOptions[0]?.textContent?.trim()).toBe('Pickup');

    // The native options are addressed by position, not by value: `0` gives the number 10001 and
    // `2` gives the empty string, which counts as a real choice.
    await select.setValue('0');
    await select.setValue('2');
    expect(wrapper.emitted('choose')).toEqual([[10001], ['']]);
  });

  // Null matches no option, not even the one whose value is empty. The placeholder is disabled, so
  // it can be shown but not picked again.
  it('shows the placeholder, not a random option, until a value is chosen', () => {
    const select = mount(ChoiceSelect, {
      props: { label: 'State', value: null, options, placeholder: 'Pick a state' },
    }).find('select').element as HTMLSelectElement;
    expect(select.selectedOptions[0]?.textContent?.trim()).toBe('Pick a state');
    expect(select.selectedOptions[0]?.disabled).toBe(true);
  });

  it('reads an error with the field and can keep its label for assistive technology only', () => {
    const wrapper = mount(ChoiceSelect, {
      props: { label: 'Location', value: 1, options, error: 'Please choose a location.', hideLabel: true },
    });
    const select = wrapper.find('select');
    expect(select.attributes('aria-invalid')).toBe('true');
    // Looked up through the id in `aria-describedby`, which proves that the reference points at an
    // element that exists and holds the error.
    expect(wrapper.find(`#${select.attributes('aria-describedby')}`).text()).toBe(
      'Please choose a location.',
    );
    expect(wrapper.find('label').classes()).toContain('choice-label-hidden');
  });
});

describe('list markup', () => {
  it('makes an item of each text, shown exactly as written', () => {
    // The second text would become a bold element if it were read as markup, and the empty one
    // must still get an item of its own.
    const items = ['Mar 1: Taken', '<b>bold</b> & "quoted"', ''];
    const list = document.createElement('ol');
    fillTextItems(list, items);
    expect([...list.children].map((li) => [li.tagName, li.textContent])).toEqual(items.map((t) => ['LI', t]));
    expect(list.querySelector('b')).toBeNull();
    // A second call replaces the earlier items, so an empty array clears the list.
    fillTextItems(list, []);
    expect(list.children).toHaveLength(0);
  });
});

describe('a part drawn after the screen is painted', () => {
  it('waits for its data, then for a frame, and is drawn in a task of its own, its draw measured', async () => {
    const ready = ref(false);
    // The composable has to be called inside `setup`, so its ref is handed out through this
    // object; the ref given here is only a placeholder until the mount.
    const part = { drawn: ref(false) };
    const Part = defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null);
        part.drawn = useDrawnAfterPaint(
          () => ready.value,
          'part-draw',
          () => root.value,
        );
        // The paragraph exists only once `drawn` is true, so `root` is filled by the render that
        // follows, in time for the size reading after `nextTick`.
        return () => (part.drawn.value ? h('p', { ref: root }, 'drawn') : null);
      },
    });
    const wrapper = mount(Part);
    // Measures are kept for the whole page, so an older entry of this name would upset the counts
    // below.
    performance.clearMeasures('part-draw');
    // Goes through a frame and then a task, the same route the composable takes, so a draw started
    // without data would have shown by now.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    expect(part.drawn.value).toBe(false);
    ready.value = true;
    // Lets the watcher see the change and ask for its frame; the draw itself must still be to
    // come.
    await nextTick();
    // Not in the task that made the data ready: the screen is painted first.
    expect(part.drawn.value).toBe(false);
    await vi.waitFor(() => expect(wrapper.text()).toBe('drawn'));
    // Waited for separately, as the measure is recorded a tick after `drawn` is set and may come
    // later than the text.
    await vi.waitFor(() => expect(performance.getEntriesByName('part-draw', 'measure')).toHaveLength(1));
    // Drawn once: the data going and coming again changes nothing.
    ready.value = false;
    // Without this wait the two writes would fall into one flush, and the watcher would see no
    // change at all.
    await nextTick();
    ready.value = true;
    // Leaves time for a repeated draw to record its measure, so a count of one means that none was
    // scheduled.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    expect(performance.getEntriesByName('part-draw', 'measure')).toHaveLength(1);
  });
});
