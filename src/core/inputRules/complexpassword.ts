/** The four character classes of the password checklist; each screen keeps one record of them as `validation`. */
export interface PasswordChecks {
  hasLower: boolean;
  hasUpper: boolean;
  hasNumbers: boolean;
  hasNonalpha: boolean;
}

export const passwordChecklistIntro =
  'Please enter your desired password. Must be at least 8 characters long and include 3 of the following requirements:';

/** The checklist lines in the order the screens show them, each with the flag that marks it met. */
export const passwordChecklist: readonly { readonly key: keyof PasswordChecks; readonly text: string }[] = [
  { key: 'hasLower', text: 'One lowercase letter' },
  { key: 'hasUpper', text: 'One uppercase letter' },
  { key: 'hasNumbers', text: 'One number' },
  { key: 'hasNonalpha', text: 'One special character (#,$,%,&,+)' },
];

export const securePasswordText = 'Secure Password';

const MIN_LENGTH = 8;
const MIN_CLASSES = 3;

export function passwordChecks(value: string): PasswordChecks {
  return {
    hasLower: /[a-z]/.test(value),
    hasUpper: /[A-Z]/.test(value),
    hasNumbers: /[0-9]/.test(value),
    // "_" is neither a letter, a digit nor special here; accented and other non-ASCII letters are special.
    hasNonalpha: /[^a-zA-Z0-9_]/.test(value),
  };
}

export function isComplexPassword(value: string): boolean {
  const met = Object.values(passwordChecks(value)).filter(Boolean).length;
  // Counted by code point so a character outside the basic plane counts once, as the user sees it.
  return Array.from(value).length >= MIN_LENGTH && met >= MIN_CLASSES;
}
