import { computed, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import { isComplexPassword, passwordChecks, type PasswordChecks } from './complexpassword';
import { matches } from './match';

export interface PasswordRule {
  /** The checklist record: a new one on every change of the field, empty while the field is empty. */
  validation: Ref<Partial<PasswordChecks>>;
  /** Empty counts as invalid: the field is required, and the strength rule does not judge an empty field. */
  valid: ComputedRef<boolean>;
  /** Set by the first change; screens show "Secure Password" only when the field is valid and changed. */
  changed: Ref<boolean>;
}

export function usePasswordRule(getValue: () => string | null | undefined): PasswordRule {
  const checksOf = (value: string | null | undefined): Partial<PasswordChecks> =>
    value ? passwordChecks(value) : {};
  const validation = shallowRef(checksOf(getValue()));
  const changed = ref(false);
  // Synchronous so a logic unit sees the checklist of the value it has just set, without waiting a tick.
  watch(
    getValue,
    (value) => {
      changed.value = true;
      validation.value = checksOf(value);
    },
    { flush: 'sync' },
  );
  const valid = computed(() => {
    const value = getValue();
    return !!value && isComplexPassword(value);
  });
  return { validation, valid, changed };
}

export interface MatchRule {
  valid: ComputedRef<boolean>;
  /** Set by the first change of the confirmation; a screen may also set it itself, e.g. when the field loses focus. */
  touched: Ref<boolean>;
}

/** The confirmation rule, judged again whenever either the confirmation or the confirmed value changes. */
export function useMatchRule(
  getValue: () => string | undefined,
  getOther: () => string | undefined,
): MatchRule {
  const touched = ref(false);
  watch(
    getValue,
    () => {
      touched.value = true;
    },
    { flush: 'sync' },
  );
  const valid = computed(() => matches(getValue(), getOther(), touched.value));
  return { valid, touched };
}
