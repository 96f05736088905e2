// Helpers for the Ionic components that pages define themselves (see lazyIonicTags.ts); the definitions live in
// one module per component (ionToggle.ts, ionCheckbox.ts, …) so that a page loads only its own.

/** The state an ion-toggle or ion-checkbox reports with its ionChange event. */
export function changedChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
}

/** The text an ion-input reports with its ionInput event (empty for none). */
export function typedValue(event: Event): string {
  return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
}
