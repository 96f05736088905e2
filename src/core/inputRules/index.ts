/**
 * The field rules shared by the forms: pure rules (usable in logic units and tests without a DOM) and their
 * Vue bindings. Usage of the directives and of masked fields is described at the top of './directives'.
 */
export {
  isComplexPassword,
  passwordChecklist,
  passwordChecklistIntro,
  passwordChecks,
  securePasswordText,
  type PasswordChecks,
} from './complexpassword';
export { matches } from './match';
export { digitsOnly } from './numbersOnly';
export { FOCUS_MIN_WIDTH, shouldFocus } from './focus';
export { maskedText, maskedValue, maskPattern, maskPlaceholder } from './mask';
export { timeOutput } from './timeoutput';
export { useMatchRule, usePasswordRule, type MatchRule, type PasswordRule } from './composables';
export { useMaskedField, type MaskedField } from './maskedField';
export { vFocus, vMask, vNumbersOnly } from './directives';
