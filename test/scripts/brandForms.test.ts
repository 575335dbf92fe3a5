// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import example from '../../settings/example.json';
import { brandForms, checkBrandSettings, requiredBrandKeys } from '../../scripts/brandForms';
import { bundledSettings, loadSettings, projectRoot } from '../../scripts/settings';
import { BRAND_NUMBERS, brandName } from '../../src/brands/brandConstants';
import { profileTable, settingKeysOf } from '../../src/brands/brandTable';
import type { BundledSettings } from '../../src/settings';

const firmValues = example.brands as Record<string, Record<string, string>>;

describe('the forms the build checks, held against the app', () => {
  it('name every firm constant, and for each profile the keys it reads', () => {
    // Array equality includes order, so the forms must list the firms in the key order of
    // BRAND_NUMBERS.
    expect(brandForms.firms).toEqual(Object.keys(BRAND_NUMBERS));
    const fromProfiles = Object.fromEntries(profileTable.map((p) => [brandName(p.brand), settingKeysOf(p)]));
    expect(brandForms.required).toEqual(fromProfiles);
  });

  it('give a bundle of the shape the app reads', () => {
    const bundle: BundledSettings = bundledSettings(loadSettings({ file: resolve(projectRoot, 'settings/example.json') }));
    // The filter drops example values that the profile of B_PEMDOR doesn't read, since the bundle
    // must not carry them.
    expect(bundle.brand).toEqual(Object.fromEntries(Object.entries(firmValues.B_PEMDOR).filter(([k]) => requiredBrandKeys('B_PEMDOR').includes(k))));
    expect(bundle).not.toHaveProperty('brands');
  });

  it('an unknown firm stops the build and says where the firms are listed', () => {
    expect(() => loadSettings({ file: resolve(projectRoot, 'settings/example.json'), brand: 'B_NOPE' }))
      .toThrow(/current_brand: B_NOPE is no firm constant[\s\S]*"firms" in settings\/forms\.json/);
  });
});

describe('layers', () => {
  const sources = (dir: string): string[] => readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    // Recurses into folders and keeps .ts and .js files with their m and c variants, such as .mts
    // and .cjs.
    return statSync(p).isDirectory() ? sources(p) : /\.[cm]?[jt]s$/.test(name) ? [p] : [];
  });

  it.each(['sim', 'scripts'])('%s/ imports nothing from src/', (dir) => {
    const reaching: string[] = [];
    for (const file of sources(resolve(projectRoot, dir))) {
      // Catches relative paths only, in `from '...'`, a bare `import '...'` and a dynamic
      // `import('...')`; package names don't start with a dot.
      for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]*)['"]/g)) {
        // The '..' strips the file name, so the path resolves from the importing file's folder:
        // '../src/x' in scripts/a.ts becomes src/x.
        const target = relative(projectRoot, resolve(file, '..', m[1]));
        if (target === 'src' || target.startsWith('src/')) reaching.push(`${relative(projectRoot, file)} -> ${m[1]}`);
      }
    }
    expect(reaching).toEqual([]);
  });
});

describe('shared values of the firm settings', () => {
  // A deep copy for each caller, because the tests below change and delete values and the imported
  // example is shared by the whole file.
  const brandsOf = () => structuredClone(firmValues) as Record<string, Record<string, string>>;

  it('the example settings pass for every firm', () => {
    for (const name of Object.keys(BRAND_NUMBERS)) expect(checkBrandSettings(brandsOf(), name), name).toEqual([]);
  });

  it.each([
    ['B_BROLOS', 'B_BROLIJ', 'fKonto'], ['B_BROLET', 'B_BROLIJ', 'fHaslo'], ['B_SIRPAN', 'B_HEVRAN', 'fHaslo'],
    ['B_SIRPAN', 'B_HEVRAN', 'fHasloFirma'], ['B_LISVO', 'B_RUVAN', 'fKontoFirma'], ['B_BROLAK', 'B_RUVAN', 'sixPass'],
    ['B_DASTIK', 'B_TAVIK', 'g_osmKey'],
  ])('%s must use the value of %s for %s', (firm, from, key) => {
    const b = brandsOf();
    // The untouched example must hold equal values first; otherwise the error expected below could
    // not be put down to the change.
    expect(b[firm][key]).toBe(b[from][key]);
    // Swaps only the last character, to '1' or, if it was '1' already, to '2', so the value surely
    // differs while its length stays the same.
    b[from][key] = b[from][key].slice(0, -1) + (b[from][key].endsWith('1') ? '2' : '1');
    // The built firm here is B_PEMDOR, which is in none of the pairs: shared values are checked
    // across firms, not just for the one being built.
    expect(checkBrandSettings(b, 'B_PEMDOR').join('\n')).toContain(`brands.${firm}.${key}: must equal brands.${from}.${key}`);
  });

  it.each([
    ['fKonto', 'abc'], ['fKonto', 'x'.repeat(18)], ['fHaslo', 'has blank'], ['fHasloFirma', 'abcdefghijk'],
    ['fHasloFirma', 'ABCDEFGHIJ'], ['g_osmKey', 'short'], ['sixUserName', 'api_lower_case_0001'], ['sixPass', 'a'.repeat(23)],
    ['sixShopInfo', 'Shop_1234'], ['sixTerminalId', '1234567'], ['g_telefonCentrala', '+48 500 000 000 0'],
    ['iosAppId', '12345'],
  ])('a %s of %j is refused', (key, value) => {
    const b = brandsOf();
    b.B_DASTIK[key] = value;
    // Looks for one message among possibly several, as a changed value may also break a rule that
    // ties it to another firm's value.
    expect(checkBrandSettings(b, 'B_DASTIK').join('\n')).toContain(`brands.B_DASTIK.${key}: expected`);
  });

  it('the built firm must supply every value its profile reads; other firms may leave theirs out', () => {
    const b = brandsOf();
    delete b.B_KEBRO.fHaslo;
    // Comparing the whole list proves that the missing key is reported once and causes no further
    // error.
    expect(checkBrandSettings(b, 'B_KEBRO')).toEqual(['brands.B_KEBRO.fHaslo: missing']);
    expect(checkBrandSettings(b, 'B_PEMDOR')).toEqual([]);
    expect(requiredBrandKeys('B_ROSVA')).toEqual([]);
    // Both errors are reported together, the unknown built firm before the unknown entry in
    // brands.
    expect(checkBrandSettings({ B_NOPE: {} }, 'B_X')).toEqual(['current_brand: B_X is no firm constant', 'brands.B_NOPE: no such firm constant']);
  });
});
