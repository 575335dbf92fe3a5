// The keys of the firm's configuration file: the setting each one replaces, how its value is
// converted, and its cache entry. The table's order is the order the cache is written in.

export type Conversion =
  | 'asIs'
  /** as is, a file without the key included: it leaves the setting without a value */
  | 'asComes'
  /** the leading whole number of the value (not a number when there is none) */
  | 'integer'
  /** "1" (or 1) becomes the number 1, anything else stays as it is */
  | 'kBank'
  /** true when the value is 1, else false */
  | 'isOne'
  /** false when the value is 1, else true: the file names search-as-you-type, the setting manual entry */
  | 'notOne'
  /** true when the value is 1, else as it is */
  | 'trueOrAsIs';

export interface ConfigKey {
  key: string;
  /** the firm setting it replaces; none for keys that only drive page work */
  setting?: string;
  convert: Conversion;
  cacheKey: string;
}

const asIs = (key: string, setting: string, cacheKey = `config_${key}`): ConfigKey => ({ key, setting, convert: 'asIs', cacheKey });
const surcharge = (letter: string): ConfigKey => ({
  key: `dopl_${letter}`, setting: `g_dopl_${letter}`, convert: 'integer', cacheKey: `config_dopl_${letter}`,
});

export const configKeys: readonly ConfigKey[] = [
  { key: 'firma', convert: 'asIs', cacheKey: 'config_firma' },
  asIs('miasto', 'g_miasto'),
  asIs('telefonCentrala', 'g_telefonCentrala'),
  asIs('oplataPoczatkowa', 'g_start_cost'),
  asIs('taryfa1', 'g_taryfa1'),
  asIs('taryfa2', 'g_taryfa2'),
  asIs('taryfa3', 'g_taryfa3'),
  asIs('taryfa4', 'g_taryfa4'),
  asIs('zasiegWozow', 'g_cars_on_map_range'),
  asIs('wspolczynnikWycenyA', 'g_wspolczynnikWycenyA'),
  asIs('wspolczynnikWycenyB', 'g_wspolczynnikWycenyB'),
  asIs('wspolczynnikWycenyC', 'g_wspolczynnikWycenyC'),
  asIs('czyCenaGwarantowana', 'g_czyCenaGwarantowana'),
  asIs('czyCenaSzacunkowa', 'g_czyCenaSzacunkowa'),
  asIs('czyCzasDojazdu', 'g_czyCzasDojazdu'),
  asIs('wspolczynnikCenySzacunkowej', 'g_wspolczynnikCenySzacunkowej'),
  asIs('bezgotowka', 'g_czyBezgotowka'),
  asIs('zleceniaTerminowe', 'g_czyZleceniaTerminowe'),
  asIs('odstepZamowien', 'g_odstepZamowien'),
  asIs('cenaOk', 'g_cenaOk'),
  asIs('uwagiAppZam', 'g_uwagiAppZam'),
  asIs('korektaTrasy', 'g_korektaTrasy'),
  asIs('cenaSzacDroid', 'g_cenaSzacDroid'),
  asIs('niedozwoloneCechy', 'g_niedozwoloneCechy'),
  ...['K', 'B', '6', 'Z', 'k', 'a', 'n', 'P', 'o'].map(surcharge),
  { key: 'zagrNumery', convert: 'asIs', cacheKey: 'config_foraing_phone' },
  asIs('maxWozow', 'g_maxWozow'),
  asIs('adresMapy', 'g_mapLayer'),
  asIs('czyDodawanieKart', 'g_czyDodawanieKart'),
  asIs('rutTrasy', 'g_rutowanie_klient_woz', 'config_rutowanie_klient_woz'),
  { key: 'coKtoreRut', setting: 'g_coKtoreRut', convert: 'integer', cacheKey: 'config_coKtoreRut' },
  asIs('rutPozaMias', 'g_rutPozaMiastem'),
  { key: 'kBank', setting: 'g_kBank', convert: 'kBank', cacheKey: 'config_kBank' },
  asIs('adrDo', 'g_adrDo'),
  asIs('kodRab', 'g_kodRab'),
  { key: 'czyDoplKurs', setting: 'g_show_extra_charge_course', convert: 'isOne', cacheKey: 'config_czyDoplKurs' },
  asIs('doplKurs', 'g_extra_charge_course'),
  { key: 'trasaLuk', setting: 'g_draw_arc', convert: 'asComes', cacheKey: 'config_trasaLuk' },
  asIs('podwTrasa', 'g_double_route'),
  asIs('obszarWyceny', 'g_obszar_wyceny'),
  asIs('wozyRozdz', 'g_wozyRozdz'),
  { key: 'ac', setting: 'g_osmSearch_manual', convert: 'notOne', cacheKey: 'config_autocomplete' },
  { key: 'fv', setting: 'g_faktura', convert: 'trueOrAsIs', cacheKey: 'config_faktura' },
  // The shopping and courier buttons and the shopping terms: cached, so that a start from the cache shows them too.
  { key: 'dostawa', convert: 'asIs', cacheKey: 'config_dostawa' },
  { key: 'regulamin', convert: 'asIs', cacheKey: 'config_regulamin' },
  { key: 'kurier', convert: 'asIs', cacheKey: 'config_kurier' },
];
