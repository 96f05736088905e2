// Helpers for the Ionic components that pages define themselves (see lazyIonicTags.ts); the definitions live in
// one module per component (ionSelect.ts, ionToggle.ts, ionCheckbox.ts) so that a page loads only its own.

/** The value an ion-select reports with its ionChange event. */
export function changedValue(event: Event): unknown {
  return (event as CustomEvent<{ value?: unknown }>).detail?.value;
}

/** The state an ion-toggle or ion-checkbox reports with its ionChange event. */
export function changedChecked(event: Event): boolean {
  return (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
}
