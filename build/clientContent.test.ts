// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every client's artwork must stay readable: text on its coloured buttons and bars needs a contrast of
// at least 4.5:1 (WCAG AA), and its logo needs a text name for screen readers.
const customsDir = fileURLToPath(new URL('../src/templates/customs/', import.meta.url));
const clients = readdirSync(customsDir, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function cssVariable(css: string, name: string): string {
  const match = new RegExp(`${name}:\\s*(#[0-9a-fA-F]{6})\\s*;`).exec(css);
  if (!match?.[1]) throw new Error(`${name} is not set as #rrggbb`);
  return match[1];
}

describe.each(clients)('client %s', (client) => {
  const css = readFileSync(join(customsDir, client, 'style.css'), 'utf8');

  it.each(
    ['primary', 'secondary'].flatMap((color) =>
      ['', '-shade', '-tint'].map((variant) => ({ color, variant })),
    ),
  )('text on $color$variant has a contrast of at least 4.5:1', ({ color, variant }) => {
    const background = cssVariable(css, `--ion-color-${color}${variant}`);
    const text = cssVariable(css, `--ion-color-${color}-contrast`);
    expect(contrast(background, text)).toBeGreaterThanOrEqual(4.5);
  });

  it('names the logo with a title for screen readers', () => {
    const svg = readFileSync(join(customsDir, client, 'logo.svg'), 'utf8');
    expect(svg).toMatch(
      /<svg[^>]*role="img"[^>]*aria-labelledby="([^"]+)"[\s\S]*<title id="\1">[^<]+<\/title>/,
    );
  });
});
