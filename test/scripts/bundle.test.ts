// @vitest-environment node
// What a build bundles of the firm's own values: only what its profile reads.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundledSettings, loadSettings, projectRoot } from '../../scripts/settings';
import { brandName } from '../../src/brands/brandConstants';
import { profileTable, settingKeysOf } from '../../src/brands/brandTable';

const example = resolve(projectRoot, 'settings/example.json');

describe('the bundle of a firm', () => {
  it.each(profileTable.map((p) => [brandName(p.brand), settingKeysOf(p)] as const))('%s carries exactly the values its profile reads', (brand, keys) => {
    for (const debugLog of [false, true]) {
      const bundle = bundledSettings(loadSettings({ file: example, brand, debugLog }));
      expect(Object.keys(bundle.brand).sort()).toEqual([...keys].sort());
    }
  });

  it('of a firm without a cashless account carries no cashless pair, in a release and a debug build', () => {
    for (const debugLog of [false, true]) {
      const s = loadSettings({ file: example, brand: 'B_PEMDOR', debugLog });
      // the example gives the default firm a cashless pair that its profile never reads
      expect(s.brands.B_PEMDOR.fHasloFirma).not.toBe('');
      const bundle = bundledSettings(s);
      const text = JSON.stringify(bundle);
      for (const v of [s.brands.B_PEMDOR.fKontoFirma, s.brands.B_PEMDOR.fHasloFirma]) expect(text).not.toContain(String(v));
      // what it does use stays
      expect(bundle.brand.sixPass).toBe(s.brands.B_PEMDOR.sixPass);
    }
  });

  it('of a firm with a cashless account keeps its pair', () => {
    const s = loadSettings({ file: example, brand: 'B_BROLAK' });
    const bundle = bundledSettings(s);
    expect([bundle.brand.fKontoFirma, bundle.brand.fHasloFirma]).toEqual([s.brands.B_BROLAK.fKontoFirma, s.brands.B_BROLAK.fHasloFirma]);
  });
});
