/**
 * A well-formed e-mail address, by the rule browsers apply to e-mail fields (the HTML standard's
 * "valid e-mail address"), so the app judges a typed address as the field itself does.
 */
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmailAddress(value: string | null | undefined): boolean {
  return !!value && EMAIL.test(value);
}
