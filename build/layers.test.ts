// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { featureFolders, layers } from '../layers.cjs';

// The probes exist only in memory: the import rules need no types, so type-aware linting is switched off for them.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: tseslint.configs.disableTypeChecked as never,
});

/** The import-rule messages ESLint reports for a module of the given text at the given place. */
async function importErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages
    .filter((m) => m.severity === 2 && /restricted-imports/.test(m.ruleId ?? ''))
    .map((m) => m.message);
}

const probe = (module: string) => `import { thing } from '${module}';\nexport const probe = thing;\n`;

// The first lint loads the whole configuration and its plugins, which takes seconds while other files run.
describe('the layer map', { timeout: 30_000 }, () => {
  it('lists every folder of src/ the rules name', async () => {
    const { readdirSync } = await import('node:fs');
    const folders = readdirSync('src', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name);
    for (const layer of layers) for (const f of [...layer.from, ...layer.notTo]) expect(folders).toContain(f);
  });

  it.each([...featureFolders, 'shared'])('keeps Ionic and Capacitor out of %s/', async (folder) => {
    const file = `src/${folder}/layerProbe.ts`;
    expect(await importErrors(file, probe('@ionic/vue'))).toEqual([expect.stringContaining('ctx.ui')]);
    expect(await importErrors(file, probe('@capacitor/core'))).toEqual([
      expect.stringContaining('src/platform'),
    ]);
    // The same probe reaching core/ passes: the errors above come from the import, not the probe.
    expect(await importErrors(file, probe('../core/events'))).toEqual([]);
  });

  it('names each folder in one layer only, as ESLint keeps one rule set per file', () => {
    const from = layers.flatMap((layer) => layer.from);
    expect(new Set(from).size).toBe(from.length);
  });

  it.each(featureFolders)('keeps %s/ from importing another feature, src/app or a page', async (folder) => {
    const other = featureFolders.find((f) => f !== folder)!;
    for (const module of [`../../${other}/x`, `@/${other}/x`, '../../app/x', '@/app/x', '../../templates/x'])
      expect(await importErrors(`src/${folder}/sub/layerProbe.ts`, probe(module))).toHaveLength(1);
    // What features share comes from below.
    for (const module of ['../shared/x', '../core/x'])
      expect(await importErrors(`src/${folder}/layerProbe.ts`, probe(module))).toEqual([]);
  });

  it('keeps the lower layers below', async () => {
    expect(await importErrors('src/core/layerProbe.ts', probe('../shell/x'))).toHaveLength(1);
    expect(await importErrors('src/platform/web/layerProbe.ts', probe('../../core/x'))).toHaveLength(1);
    // A folder of platform/ named like a top folder of src/ is its own.
    expect(await importErrors('src/platform/web/layerProbe.ts', probe('../notifications'))).toEqual([]);
    expect(await importErrors('src/shell/layerProbe.ts', probe('@/household/x'))).toHaveLength(1);
    expect(await importErrors('src/shared/layerProbe.ts', probe('../signin/x'))).toHaveLength(1);
  });
});
