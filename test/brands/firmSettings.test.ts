/*
 * Checks that each setting the profiles or the configuration file write belongs to exactly one
 * state, and that writeSetting and readSetting reach that state by the setting's name. The link
 * between them is the list of names kept beside each state: settingOwner pairs the two, and
 * setSettingOwners says which pairs the page knows. Tests change both the registration and the
 * states, so afterEach restores them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { profileTable } from '../../src/brands/brandTable';
import { configKeys } from '../../src/brands/configKeys';
import { brandFirmSettings, brandSettings, readSetting, setSettingOwners, settingOwner, writeSetting } from '../../src/brands/firmSettings';
import { app, appFirmSettings, resetApp } from '../../src/core/globals';
import { setDiagEnabled, setDiagSink } from '../../src/platform/log';
import { lumaro, lumaroFirmSettings, resetLumaro } from '../../src/payments/lumaroState';
import { resetSix, six, sixFirmSettings } from '../../src/payments/sixState';
import { resetVelto, velto, veltoFirmSettings } from '../../src/velto/state';

/**
 * app and brandSettings are not in this list, yet the writer tests reach both with only these
 * three registered, so those two need no registration.
 */
const mainPageOwners = () => [settingOwner(velto, veltoFirmSettings), settingOwner(lumaro, lumaroFirmSettings), settingOwner(six, sixFirmSettings)];

afterEach(() => {
  setSettingOwners(mainPageOwners());
  setDiagEnabled(false);
  setDiagSink((line) => console.log(line));
  resetApp();
  resetVelto();
  resetLumaro();
  resetSix();
});

describe('the owners of the firm settings', () => {
  const lists: Array<[string, readonly string[]]> = [
    ['app', appFirmSettings], ['brandSettings', brandFirmSettings], ['velto', veltoFirmSettings],
    ['lumaro', lumaroFirmSettings], ['six', sixFirmSettings],
  ];
  // Collected while the suite is being declared, because it.each needs the names before any test
  // runs.
  const written = new Set<string>();
  for (const p of profileTable) for (const name of Object.keys(p.fields)) written.add(name);
  for (const k of configKeys) if (k.setting) written.add(k.setting);

  // With no owner a written value would be lost, and with two it would be unclear which state
  // holds it.
  it.each([...written].sort())('%s, which the profiles or the configuration file write, is listed by exactly one state', (name) => {
    expect(lists.filter(([, names]) => names.includes(name)).map(([owner]) => owner)).toHaveLength(1);
  });

  it('each listed name is a member of its state', () => {
    const states: Record<string, object> = { app, brandSettings, velto, lumaro, six };
    // hasOwn ignores inherited members, so a name such as toString would not pass by accident.
    for (const [owner, names] of lists) for (const name of names) expect(Object.hasOwn(states[owner], name), `${owner}.${name}`).toBe(true);
  });
});

describe('the writer', () => {
  it.each([
    ['sixUserName', () => six.sixUserName],
    ['fKontoFirma', () => lumaro.fKontoFirma],
    ['fKonto', () => velto.fKonto],
    ['g_miasto', () => app.g_miasto],
    ['app_color', () => brandSettings.app_color],
  ])('writes %s into the state that lists it, and reads it from there', (name, member) => {
    writeSetting(name, 'x1');
    expect(member()).toBe('x1');
    expect(readSetting(name)).toBe('x1');
  });

  it('keeps a setting that no state of the page lists nowhere, and says so in the log', () => {
    const lines: string[] = [];
    setDiagEnabled(true);
    setDiagSink((line) => lines.push(line));
    // the registration page names the dispatch client only
    setSettingOwners([settingOwner(velto, veltoFirmSettings)]);
    writeSetting('fKontoFirma', 'acc');
    writeSetting('no_such_setting', 1);
    // lumaro does list this setting, but it is not registered here, so the write must not reach
    // it.
    expect(lumaro.fKontoFirma).toBe('');
    // brandSettings must not become a catch-all for names nobody lists.
    expect(Object.hasOwn(brandSettings, 'fKontoFirma') || Object.hasOwn(brandSettings, 'no_such_setting')).toBe(false);
    expect(readSetting('no_such_setting')).toBeUndefined();
    expect(lines).toEqual([
      'firm setting fKontoFirma: no state of this page declares it',
      'firm setting no_such_setting: no state of this page declares it',
    ]);
  });
});
