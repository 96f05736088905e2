/**
 * happy-dom gives `nodeName` a getter per node class and an empty one on Node.prototype, and DOMPurify
 * reads the one on Node.prototype (so that a clobbered `nodeName` cannot fool it). Under happy-dom every
 * element then looks nameless and the sanitiser drops all markup. Tests that sanitise under happy-dom call
 * this once; browsers need nothing of the kind.
 */
export function repairNodeNameForSanitizer(win: Window & typeof globalThis = window): void {
  const base = win.Node.prototype;
  const marker = Symbol.for('platform.nodeNameRepaired');
  if ((base as unknown as Record<symbol, boolean>)[marker]) return;
  Object.defineProperty(base, marker, { value: true });
  Object.defineProperty(base, 'nodeName', {
    configurable: true,
    get(this: object): string {
      // The most derived class's own getter, as a browser's single getter would answer.
      for (let proto = Object.getPrototypeOf(this) as object | null; proto && proto !== base;) {
        if (Object.getOwnPropertyDescriptor(proto, 'nodeName'))
          return Reflect.get(proto, 'nodeName', this) as string;
        proto = Object.getPrototypeOf(proto) as object | null;
      }
      return '';
    },
  });
}
