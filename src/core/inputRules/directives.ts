/**
 * Vue bindings of the field rules for `<input>` and `<ion-input>`. In `<script setup>` import them by name and
 * use them as `v-numbers-only`, `v-focus` and `v-mask`:
 *
 *   <ion-input v-model="phone" v-numbers-only label="Phone" />
 *   <ion-input v-model="email" v-focus="'true'" label="Email" />
 *
 *   const { shown: dobShown, value: dob } = useMaskedField('99/99/9999', storedDigits); // './composables'
 *   <ion-input v-model="dobShown" v-mask="'99/99/9999'" label="Date of Birth" />
 *   // dob.value is "MMDDYYYY" once all eight digits are typed, else undefined
 *
 * `v-model` holds the text as shown (fixed characters included); the digits-only value comes from
 * `useMaskedField` / `maskedValue`, so the field holds no value until every digit place is filled.
 */
import { nextTick, type Directive } from 'vue';
import { shouldFocus } from './focus';
import { isIonicField, resolveNativeInput, type NativeField } from './nativeInput';
import { digitsOnly, insertDigits } from './numbersOnly';

/** Lifetime of one binding: the Ionic inner field arrives asynchronously and may outlive a quick unmount. */
interface Attachment {
  gone: boolean;
  detach?: () => void;
}

function cleanField(input: NativeField, event: Event): void {
  // Changing the text in the middle of an IME composition breaks it; the composition's own final input follows.
  if ((event as InputEvent).isComposing) return;
  const raw = input.value;
  const cleaned = digitsOnly(raw);
  if (cleaned === raw) return;
  const caret = input.selectionStart;
  input.value = cleaned;
  if (caret !== null && input.ownerDocument.activeElement === input) {
    const at = digitsOnly(raw.slice(0, caret)).length;
    input.setSelectionRange(at, at);
  }
  // The bound value (v-model, or Ionic's ionInput) learnt the raw text from this same event; a second input
  // event hands it the cleaned one. It is clean by then, so it does not come back here a second time.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * An insertion carrying characters the field does not keep (a pasted "555-0142", a dropped "(503)") is made here,
 * cleaned and then cut to the field's length limit; left to the browser, the limit would cut the raw text first and
 * the cleaning would then lose digits with the dropped characters.
 */
function insertCleaned(input: NativeField, event: InputEvent): void {
  if (event.isComposing || !event.cancelable) return;
  const data = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
  if (data === null || digitsOnly(data) === data) return;
  event.preventDefault();
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const next = insertDigits(input.value, start, end, data, input.maxLength);
  input.value = next.value;
  input.setSelectionRange(next.caret, next.caret);
  input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: event.inputType }));
}

const numbersOnlyFields = new WeakMap<HTMLElement, Attachment>();

/**
 * Keeps only digits, "+" and "." in the field on every change, in the view and in the bound value alike;
 * `v-numbers-only="false"` leaves the field as it is (for a part whose fields take it or not).
 */
export const vNumbersOnly: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    if (binding.value === false) return;
    const attachment: Attachment = { gone: false };
    numbersOnlyFields.set(el, attachment);
    void resolveNativeInput(el).then((input) => {
      if (attachment.gone || !input) return;
      const onInput = (event: Event): void => cleanField(input, event);
      const onBeforeInput = (event: Event): void => insertCleaned(input, event as InputEvent);
      input.addEventListener('beforeinput', onBeforeInput);
      input.addEventListener('input', onInput);
      attachment.detach = () => {
        input.removeEventListener('beforeinput', onBeforeInput);
        input.removeEventListener('input', onInput);
      };
    });
  },
  unmounted(el) {
    const attachment = numbersOnlyFields.get(el);
    if (!attachment) return;
    attachment.gone = true;
    attachment.detach?.();
    numbersOnlyFields.delete(el);
  },
};

async function focusField(el: HTMLElement): Promise<void> {
  // Wait until the whole screen has been built, not just this field, so nothing rendered later steals it.
  await nextTick();
  // Ionic's setFocus does nothing before its inner field exists; getInputElement waits for it.
  if (isIonicField(el)) await el.getInputElement();
  // One more turn lets the field's other bindings attach first; a mask, which shows its pattern on focus, is waited
  // for: Ionic may hand this call its inner field before the mask's earlier call gets it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await maskedFields.get(el)?.attached;
  if (!el.isConnected) return;
  if (isIonicField(el)) await el.setFocus();
  else el.focus();
}

/** `v-focus="'true'"`: the field takes the focus once the screen is built, on windows at least 800 px wide. */
export const vFocus: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (shouldFocus(binding.value, window.innerWidth)) void focusField(el);
  },
};

interface MaskAttachment extends Attachment {
  pattern: string | undefined;
  /** Settles once the current pattern's mask is on the field (or will not be). */
  attached?: Promise<void>;
}

const maskedFields = new WeakMap<HTMLElement, MaskAttachment>();

/**
 * The mask's code, apart from the fields: the forms without a mask (sign-in's) do not wait for it. Fetched once the
 * first screen is shown (app/start.ts), or by the first masked field.
 */
export const maskCode = () =>
  Promise.all([import('@maskito/core'), import('./mask')]).then(([core, mask]) => ({
    Maskito: core.Maskito,
    calibration: core.maskitoInitialCalibrationPlugin,
    maskPattern: mask.maskPattern,
  }));

async function attachMask(el: HTMLElement, attachment: MaskAttachment, pattern: string): Promise<void> {
  const [input, { Maskito, calibration, maskPattern }] = await Promise.all([
    resolveNativeInput(el),
    maskCode(),
  ]);
  // The field may have gone, or been given another pattern, while Ionic was still rendering it or the code loading.
  if (!input || attachment.gone || attachment.pattern !== pattern) return;
  const options = maskPattern(pattern);
  const maskito = new Maskito(input, {
    ...options,
    // A prefilled field is brought into the pattern at once rather than on its first keystroke.
    plugins: [...(options.plugins ?? []), calibration()],
  });
  attachment.detach = () => maskito.destroy();
}

function bindMask(el: HTMLElement, attachment: MaskAttachment, pattern: string | undefined): void {
  attachment.detach?.();
  attachment.detach = undefined;
  attachment.pattern = pattern;
  attachment.attached = pattern ? attachMask(el, attachment, pattern).catch(() => undefined) : undefined;
}

/** `v-mask="'(999) 999-9999'"`: "9" accepts one digit, every other character of the pattern is fixed. */
export const vMask: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    const attachment: MaskAttachment = { gone: false, pattern: undefined };
    maskedFields.set(el, attachment);
    bindMask(el, attachment, binding.value);
  },
  updated(el, binding) {
    const attachment = maskedFields.get(el);
    if (attachment && binding.value !== attachment.pattern) bindMask(el, attachment, binding.value);
  },
  unmounted(el) {
    const attachment = maskedFields.get(el);
    if (!attachment) return;
    attachment.gone = true;
    attachment.detach?.();
    maskedFields.delete(el);
  },
};
