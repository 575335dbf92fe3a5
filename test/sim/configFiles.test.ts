// @vitest-environment node
// The stand-in's configuration files turn on only what the firm's profile has an account for.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../scripts/settings';
import { brandName } from '../../src/brands/brandConstants';
import { profileTable, settingKeysOf, type ProfileDef } from '../../src/brands/brandTable';

/**
 * Compares each firm's JSON configuration file on disk with its entry in the profile table.
 * `disagreements` turns one pair into readable messages, and the first test gathers those of all
 * profiles, so one failing run shows them all.
 */
const folder = resolve(projectRoot, 'sim/data/config/dostepy');
const fileOf = (p: ProfileDef) => p.configFile.replace(/\.txt$/, '.json');
/**
 * A switch may be a number, a string or a boolean; anything else, a missing member included,
 * counts as off.
 */
const on = (v: unknown) => v === 1 || v === '1' || v === true;

function disagreements(p: ProfileDef, file: Record<string, unknown>): string[] {
  const keys = settingKeysOf(p);
  // Both settings are needed: a name without a password is no account.
  const cashlessAccount = keys.includes('fKontoFirma') && keys.includes('fHasloFirma');
  const gatewayAccount = keys.includes('sixUserName') && keys.includes('sixPass');
  const out: string[] = [];
  // This switch must agree both ways. For fv and kBank below, being off is fine even where an
  // account exists.
  if (on(file.bezgotowka) !== on(p.fields.g_czyBezgotowka)) out.push('bezgotowka differs from the profile');
  if (on(file.bezgotowka) && !cashlessAccount) out.push('bezgotowka on without a cashless account');
  // the company lookup of the invoice data asks the cashless server
  if (on(file.fv) && !cashlessAccount) out.push('fv on without a cashless account');
  if (on(file.kBank) && !gatewayAccount) out.push('kBank on without a card-gateway account');
  return out.map((d) => `${brandName(p.brand)} (${fileOf(p)}): ${d}`);
}

describe('the configuration files of the stand-in', () => {
  it('agree with the firms\' profiles: nothing on that the firm has no account for', () => {
    const found = profileTable.flatMap((p) => disagreements(p, JSON.parse(readFileSync(resolve(folder, fileOf(p)), 'utf8')) as Record<string, unknown>));
    expect(found).toEqual([]);
  });

  it('are one per profile', () => {
    const files = readdirSync(folder).filter((f) => f.endsWith('.json')).sort();
    // Equal sorted lists catch both a profile without a file and a file without a profile. Sorting
    // works on fresh arrays, so profileTable keeps its order.
    expect(files).toEqual(profileTable.map(fileOf).sort());
  });

  it('the default firm has bank cards but neither cashless documents nor invoices', () => {
    const pemdor = profileTable.find((p) => brandName(p.brand) === 'B_PEMDOR');
    const file = JSON.parse(readFileSync(resolve(folder, 'pemdor.json'), 'utf8')) as Record<string, unknown>;
    expect([on(file.bezgotowka), on(file.fv), on(file.kBank)]).toEqual([false, false, true]);
    expect(pemdor && settingKeysOf(pemdor)).not.toContain('fKontoFirma');
  });
});
