import { IonicVue, IonInput } from '@ionic/vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import { useMaskedField } from './maskedField';
import { vFocus, vMask, vNumbersOnly } from './directives';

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

function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('field directives', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    { name: 'plain input', tag: 'input' as const },
    { name: 'ion-input, through its inner field', tag: 'ion-input' as const },
  ])('$name: clean, mask and focus, keep the bound values in step, let go on unmount', async ({ tag }) => {
    const wrapper = mount(formWith(tag), { attachTo: document.body, global: { plugins: [IonicVue] } });
    await flushPromises();
    const field = (id: string): HTMLInputElement => {
      const el = wrapper.get(id).element;
      return el instanceof HTMLInputElement ? el : el.querySelector('input')!;
    };
    const dobInput = field('#dob');
    const phoneInput = field('#phone');
    const vm = wrapper.vm as unknown as { phone: string; dobShown: string; dob: string | undefined };

    await vi.waitFor(() => expect(document.activeElement).toBe(dobInput));

    type(phoneInput, '+1 (555) 123-4567.89');
    expect(phoneInput.value).toBe('+15551234567.89');
    expect(vm.phone).toBe('+15551234567.89');

    type(dobInput, '0131');
    // Focused, the field shows the rest of the pattern; the bound text then holds no value yet.
    expect(dobInput.value).toBe('01/31/____');
    expect(vm.dob).toBeUndefined();
    type(dobInput, '01a31b1990');
    expect(vm.dobShown).toBe('01/31/1990');
    expect(vm.dob).toBe('01311990');

    wrapper.unmount();
    type(dobInput, 'x');
    type(phoneInput, 'y');
    expect([dobInput.value, phoneInput.value]).toEqual(['x', 'y']);
  });
});
