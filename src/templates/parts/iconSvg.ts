import { h, type VNode } from 'vue';

/** One shape of a glyph: an SVG element with its attributes and inner shapes. */
export interface IconShape {
  tag: string;
  attrs: Record<string, string>;
  children: IconShape[];
}

/** What the icon part draws of a glyph. */
export interface IconSvg {
  viewBox: string;
  shapes: IconShape[];
  /** The paint the drawing's root gives all its shapes (fill, stroke and its width, caps, joins), if any. */
  paint?: Record<string, string>;
}

const paintAttributes = ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'];

/** A shape as the virtual node that draws it, with its inner shapes. */
export const drawShape = (shape: IconShape): VNode =>
  h(shape.tag, shape.attrs, shape.children.map(drawShape));

// The elements and attributes a glyph of the icon set is made of; anything else is left out.
const shapeTags = new Set(['g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const safeAttribute = /^(?!on)[a-z][a-z-]*$/i;

const parsed = new Map<string, IconSvg | undefined>();

/**
 * Reads an `ionicons/icons` glyph: a data address holding one SVG text. Only SVG data addresses are read, and only
 * their plain shapes are kept (no scripts, links or styles), so a wrong string draws nothing rather than markup.
 * Each glyph is read once.
 */
export function iconSvg(icon: string): IconSvg | undefined {
  if (parsed.has(icon)) return parsed.get(icon);
  const result = readIcon(icon);
  parsed.set(icon, result);
  return result;
}

function readIcon(icon: string): IconSvg | undefined {
  const comma = icon.indexOf(',');
  const header = icon.slice(0, comma);
  if (comma < 0 || !header.startsWith('data:image/svg+xml')) return undefined;
  let text: string;
  try {
    text = header.endsWith(';base64')
      ? atob(icon.slice(comma + 1))
      : decodeURIComponent(icon.slice(comma + 1));
  } catch {
    return undefined;
  }
  const root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
  if (root.localName !== 'svg') return undefined;
  const paint = Object.fromEntries(
    paintAttributes.flatMap((name) => {
      const value = root.getAttribute(name);
      return value === null ? [] : [[name, value]];
    }),
  );
  return {
    viewBox: root.getAttribute('viewBox') ?? '0 0 512 512',
    shapes: shapesOf(root),
    ...(Object.keys(paint).length > 0 ? { paint } : {}),
  };
}

function shapesOf(element: Element): IconShape[] {
  return [...element.children]
    .filter((child) => shapeTags.has(child.localName))
    .map((child) => ({
      tag: child.localName,
      attrs: Object.fromEntries(
        [...child.attributes].filter((a) => safeAttribute.test(a.name)).map((a) => [a.name, a.value]),
      ),
      children: shapesOf(child),
    }));
}

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

function shapeText(shape: IconShape): string {
  const attrs = Object.entries(shape.attrs)
    .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
    .join('');
  return `<${shape.tag}${attrs}>${shape.children.map(shapeText).join('')}</${shape.tag}>`;
}

/**
 * A glyph as a CSS image (`url("…")`) for `mask-image`: an element's background in the text colour, cut to the
 * glyph, draws it with no element of its own. For the many copies of a glyph in a long list, where an icon part per
 * copy is dear to build and lay out. Made of the same plain shapes the icon part draws, so a wrong string draws
 * nothing ("none").
 */
export function iconMaskImage(icon: string): string {
  const svg = iconSvg(icon);
  if (!svg) return 'none';
  const text =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${escapeAttribute(svg.viewBox)}">` +
    `${svg.shapes.map(shapeText).join('')}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(text)}")`;
}
