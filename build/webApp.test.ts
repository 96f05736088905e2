/*
 * Exercises the manifest and icon settings on the logo and style sheet of two real clients, read
 * from disk by paths relative to the working directory, so the tests must run from the project
 * root. Both files pass through clientLook, whose result feeds webManifest and iconPreset. The
 * icons are generated in memory from that preset, without running a Vite build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { instructions } from '@vite-pwa/assets-generator/api/instructions';
import { clientLook, iconPreset, webManifest, type ClientLook } from './webApp';

const customs = 'src/templates/customs';
const lookOf = (client: string): ClientLook =>
  clientLook(
    readFileSync(join(customs, client, 'logo.svg'), 'utf8'),
    readFileSync(join(customs, client, 'style.css'), 'utf8'),
  );

/** The maskable icon the build makes from a client's logo, and its size as its PNG header says. */
async function maskableIcon(client: string) {
  const made = await instructions({
    imageResolver: () => readFileSync(join(customs, client, 'logo.svg')),
    imageName: 'logo.svg',
    preset: iconPreset(lookOf(client)),
    htmlLinks: { xhtml: false, includeId: false },
    basePath: '/',
    resolveSvgName: (name: string) => name,
  });
  // The preset asks for a single maskable size, so the first entry is the only one.
  const icon = Object.values(made.maskable)[0];
  if (!icon) throw new Error('no maskable icon');
  const png = await icon.buffer();
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type;
  // the big-endian width therefore sits at byte 16 and the height at 20.
  return { name: icon.name, png, width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('web app manifest per client', () => {
  it("takes the client's name from its logo and its colours from its style sheet", () => {
    expect(lookOf('willowbrook')).toEqual({
      name: 'Willowbrook Family Clinic',
      shortName: 'Willowbrook',
      themeColor: '#155e75',
      backgroundColor: '#f5f8f9',
    });
    const fernhollow = webManifest(lookOf('fernhollow'));
    const willowbrook = webManifest(lookOf('willowbrook'));
    for (const key of ['name', 'short_name', 'theme_color', 'background_color'] as const)
      expect(fernhollow[key], key).not.toBe(willowbrook[key]);
    expect(willowbrook).toMatchObject({ display: 'standalone', start_url: '/', scope: '/' });
  });

  it("makes each client's maskable icon from its own logo", async () => {
    const [fernhollow, willowbrook] = await Promise.all([
      maskableIcon('fernhollow'),
      maskableIcon('willowbrook'),
    ]);
    expect(willowbrook).toMatchObject({ name: 'pwa-maskable-512x512.png', width: 512, height: 512 });
    expect(fernhollow.png.equals(willowbrook.png)).toBe(false);
  });

  // Each row lacks one input only. The title is checked before the colour, so the second row needs
  // a valid title to reach the colour error.
  it.each([
    ['a logo without a title', '<svg></svg>', ':root { --ion-color-primary: #123456; }', /no <title>/],
    [
      'a style sheet without a primary colour',
      '<svg><title>X Clinic</title></svg>',
      ':root {}',
      /--ion-color-primary/,
    ],
  ])('refuses %s', (_name, logo, css, message) => {
    expect(() => clientLook(logo, css)).toThrow(message);
  });
});
