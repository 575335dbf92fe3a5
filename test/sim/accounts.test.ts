// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import example from '../../settings/example.json';
import { exampleSettingsFile, readDispatchAccounts, settingsFiles } from '../../sim/accounts';

/**
 * Made once while the module loads and shared by all tests here, so each file written into it
 * needs a name of its own.
 */
const dir = mkdtempSync(join(tmpdir(), 'accounts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, value: unknown): string {
  const p = join(dir, name);
  writeFileSync(p, JSON.stringify(value));
  return p;
}

describe('dispatch accounts from the settings files', () => {
  it('holds the debug account and every firm account of the example', () => {
    const accounts = readDispatchAccounts([exampleSettingsFile]);
    expect(accounts[example.debugDispatchAccount]).toBe(example.debugDispatchPassword);
    expect(accounts[example.brands.B_PEMDOR.fKonto]).toBe(example.brands.B_PEMDOR.fHaslo);
    expect(accounts[example.brands.B_SIRPAN.fKonto]).toBe(example.brands.B_SIRPAN.fHaslo);
  });

  it('takes a later file over an earlier one key by key, as the build merges them', () => {
    // Only parts of the example are overridden. The debug account gets a new name but no password,
    // and B_PEMDOR a new password but no account name, so each missing half must come from the
    // example.
    const local = file('local.json', {
      debugDispatchAccount: 'moje_konto',
      brands: { B_PEMDOR: { fHaslo: 'inne_haslo_1' }, B_NOWA: { fKonto: 'nowa_konto', fHaslo: 'nowa_haslo' } },
    });
    const accounts = readDispatchAccounts([exampleSettingsFile, local]);
    expect(accounts.moje_konto).toBe(example.debugDispatchPassword);
    // The files are merged before the accounts are read off. Adding up each file's accounts
    // instead would leave the old debug name in the result.
    expect(accounts).not.toHaveProperty(example.debugDispatchAccount);
    expect(accounts[example.brands.B_PEMDOR.fKonto]).toBe('inne_haslo_1');
    expect(accounts.nowa_konto).toBe('nowa_haslo');
  });

  it('reads APP_SETTINGS over the example, and stops on one that is missing', () => {
    const chosen = file('chosen.json', { brands: {} });
    // Order matters: the later file wins, so the example comes first as the base.
    expect(settingsFiles({ APP_SETTINGS: chosen })).toEqual([exampleSettingsFile, chosen]);
    // A chosen file that doesn't exist must not fall back silently to the example; the error has
    // to name it.
    expect(() => readDispatchAccounts(settingsFiles({ APP_SETTINGS: join(dir, 'none.json') }))).toThrow(/none\.json/);
  });
});
