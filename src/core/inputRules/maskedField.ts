import { computed, ref, type Ref, type WritableComputedRef } from 'vue';
import { maskedText, maskedValue } from './mask';

// Apart from the other field rules: the mask library is the heaviest of them, and the screens that need no masked
// field (the home screen's expired-password form among them) do not load it.
export interface MaskedField {
  /** The text as the field shows it; bind it with v-model next to `v-mask`. */
  shown: Ref<string>;
  /** The digits alone once every digit place is filled, else undefined; setting it fills `shown`. */
  value: WritableComputedRef<string | undefined>;
}

export function useMaskedField(pattern: string, initialDigits?: string | null): MaskedField {
  const shown = ref(maskedText(initialDigits, pattern));
  const value = computed<string | undefined>({
    get: () => maskedValue(shown.value, pattern),
    set: (digits) => {
      shown.value = maskedText(digits, pattern);
    },
  });
  return { shown, value };
}
