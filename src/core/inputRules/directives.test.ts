/* eslint-disable vue/one-component-per-file -- each case mounts a small form of its own */
import { IonicVue, IonInput } from '@ionic/vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import { useMaskedField } from './maskedField';
import { vFocus, vMask, vNumbersOnly } from './directives';

/**
 * Builds the same form around either tag, so both kinds of field go through identical steps. The
 * date field carries the mask and the focus together, because the focus has to wait for the mask
 * on the same element.
 */
function formWith(tag: 'input' | 'ion-input') {
  return defineComponent({
    components: { IonInput },
    directives: { mask: vMask, numbersOnly: vNumbersOnly, focus: vFocus },
    setup() {
      const phone = ref('');
      const { shown: dobShown, value: dob } = useMaskedField('99/99/9999');
      return { phone, dobShown, dob };
    },
    template: `
      <form>
        <${tag} id="dob" v-model="dobShown" v-mask="'99/99/9999'" v-focus="'true'" aria-label="Date of Birth" />
        <${tag} id="phone" v-model="phone" v-numbers-only aria-label="Phone" />
      </form>`,
  });
}

/**
 * Replaces the whole text and then announces it with a bubbling `input` event. No `beforeinput` is
 * sent, so on a numbers-only field this exercises the cleaning after the change, not the handling
 * of insertions.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('field directives', () => {
  // Forms are mounted into the real document, so one left behind by a failed case would still be
  // there for the next.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    { name: 'plain input', tag: 'input' as const },
    { name: 'ion-input, through its inner field', tag: 'ion-input' as const },
  ])(
    '$name: clean, mask and focus, keep the bound values in step, let go on unmount',
    async ({ tag }) => {
      // Attached to the document because the focus directive gives up on an element that is not
      // connected.
      const wrapper = mount(formWith(tag), { attachTo: document.body, global: { plugins: [IonicVue] } });
      await flushPromises();
      // Ionic hands out its inner field once the component has rendered, however long that takes.
      const field = async (id: string): Promise<HTMLInputElement> => {
        const el = wrapper.get(id).element as HTMLElement & {
          getInputElement?: () => Promise<HTMLInputElement>;
        };
        // A plain input is its own field; the Ionic one has to be asked for the input it renders
        // inside.
        return el instanceof HTMLInputElement ? el : el.getInputElement!();
      };
      const dobInput = await field('#dob');
      const phoneInput = await field('#phone');
      const vm = wrapper.vm as unknown as { phone: string; dobShown: string; dob: string | undefined };

      // The field takes the focus and shows its pattern: on a busy machine both may take longer than a second.
      const slow = { timeout: 10_000, interval: 5 };
      await vi.waitFor(() => expect(document.activeElement).toBe(dobInput), slow);
      await vi.waitFor(
        () => expect([dobInput.value, vm.dobShown]).toEqual(['__/__/____', '__/__/____']),
        slow,
      );

      type(phoneInput, '+1 (555) 123-4567.89');
      // Brackets, spaces and the hyphen go, while "+" and "." stay. The cleaning sends a second
      // `input` event, which is how the bound `phone` below gets the same text.
      expect(phoneInput.value).toBe('+15551234567.89');
      expect(vm.phone).toBe('+15551234567.89');

      type(dobInput, '0131');
      // Focused, the field shows the rest of the pattern; the bound text then holds no value yet.
      expect(dobInput.value).toBe('01/31/____');
      expect(vm.dob).toBeUndefined();
      // The letters fit no digit place and are dropped, leaving 01311990, which fills all eight
      // places, so `dob` now holds a value.
      type(dobInput, '01a31b1990');
      expect(vm.dobShown).toBe('01/31/1990');
      expect(vm.dob).toBe('01311990');

      // The inputs are still held here after the unmount, so typing into them shows whether the
      // listeners and the mask were removed: either would have taken the letters out.
      wrapper.unmount();
      type(dobInput, 'x');
      type(phoneInput, 'y');
      expect([dobInput.value, phoneInput.value]).toEqual(['x', 'y']);
    },
    30_000,
  );

  it.each([
    { name: 'bare', binding: 'v-numbers-only', kept: '5035550142' },
    { name: '"false"', binding: 'v-numbers-only="false"', kept: '(503) 555-0142' },
  ])('v-numbers-only $name on a plain input keeps $kept', async ({ binding, kept }) => {
    // With "false" the directive returns before adding listeners, so brackets, space and hyphen
    // reach the bound value untouched.
    const wrapper = mount(
      defineComponent({
        directives: { numbersOnly: vNumbersOnly },
        setup: () => ({ phone: ref('') }),
        template: `<input v-model="phone" ${binding} aria-label="Phone" />`,
      }),
      { attachTo: document.body },
    );
    await flushPromises();
    const input = wrapper.get('input').element as HTMLInputElement;
    type(input, '(503) 555-0142');
    expect((wrapper.vm as unknown as { phone: string }).phone).toBe(kept);
  });

  it('a focused field shows its mask even when its inner field reaches the focus before the mask', async () => {
    // Like Ionic's field: the first caller may wait for the rendered component while a later one gets the field at once.
    let release = (): void => {};
    // Holds back the first request for the inner field until `release` is called.
    const early = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Offers the two methods the directives call on an Ionic field, with control over when each
    // caller is answered.
    class LateField extends HTMLElement {
      readonly input = document.createElement('input');
      connectedCallback(): void {
        this.append(this.input);
      }
      async getInputElement(): Promise<HTMLInputElement> {
        // `v-mask` is mounted before `v-focus`, so the first call is the mask's and the second the
        // focus's. The second starts two nested timers before releasing the first, one turn more
        // than the focus directive waits by itself; only its wait for the mask's `attached`
        // promise keeps the order right.
        if (calls++ === 0) await early;
        // The first caller gets the field a few turns after the later one.
        else setTimeout(() => setTimeout(release));
        return this.input;
      }
      setFocus(): Promise<void> {
        this.input.focus();
        return Promise.resolve();
      }
    }
    customElements.define('late-field', LateField);
    // `isCustomElement` makes the template compiler treat the tag as a native element instead of
    // looking for a Vue component of that name.
    const wrapper = mount(
      defineComponent({
        directives: { mask: vMask, focus: vFocus },
        template: `<late-field v-mask="'99/99/9999'" v-focus="'true'" />`,
      }),
      {
        attachTo: document.body,
        global: { config: { compilerOptions: { isCustomElement: (t) => t === 'late-field' } } },
      },
    );
    const input = (wrapper.element as LateField).input;
    await vi.waitFor(() => expect(document.activeElement).toBe(input), { timeout: 10_000, interval: 1 });
    // The mask shows its pattern on focus, so having the focus is not enough: the mask must
    // already be attached when it arrives.
    await vi.waitFor(() => expect(input.value).toBe('__/__/____'), { timeout: 10_000, interval: 1 });
    type(input, '0131');
    expect(input.value).toBe('01/31/____');
    wrapper.unmount();
  }, 30_000);
});
