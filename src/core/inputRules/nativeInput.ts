/** A text field the browser itself draws; masks and cleaning work on it, never on a wrapper element. */
export type NativeField = HTMLInputElement | HTMLTextAreaElement;

/** What an Ionic text field (`<ion-input>`, `<ion-textarea>`) offers: its inner field and its own focus. */
interface IonicField extends HTMLElement {
  getInputElement(): Promise<NativeField>;
  setFocus(): Promise<void>;
}

export function isIonicField(el: HTMLElement): el is IonicField {
  const candidate = el as Partial<IonicField>;
  return typeof candidate.getInputElement === 'function' && typeof candidate.setFocus === 'function';
}

/**
 * The browser field behind a directive's element: the element itself, the inner field of an Ionic input
 * (which Ionic hands out only once the component has rendered), or the first field inside a wrapper.
 */
export async function resolveNativeInput(el: HTMLElement): Promise<NativeField | null> {
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el;
  if (isIonicField(el)) return el.getInputElement();
  return el.querySelector<NativeField>('input, textarea');
}
