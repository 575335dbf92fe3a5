// App-wide state of a page: every name with its start value. ES modules cannot reassign each
// other's bindings, so the page-wide variables are properties of `app`; `resetApp` rebuilds it.
import { settings } from '../settings';
import type { AppStateCode, PaymentType } from './codes';
import type { Loose } from './flags';

/** A firm setting as the defaults, the firm profile or the configuration file give it. */
export type Setting = Loose;
export type TimerHandle = ReturnType<typeof setInterval> | undefined;
export type JsonRecord = Record<string, unknown>;

function startValues() {
  return {
    // Screen and flow state
    currentAppState: '0' as AppStateCode,
    showedSlidebar: false,
    g_showedWindowOptions: 0 as 0 | 1 | 2 | 3,
    g_windowSearching: false,
    g_searchingTaxiScreen: false,
    g_searchingRestored: false,
    g_app_paused: false,
    g_lastClick: undefined as number | undefined,

    // The order being composed
    g_orderDate: new Date(),
    g_orderOptions: '',
    g_order_term: '',
    g_order_comment: '',
    g_order_address_start: '',
    g_order_address_end: '',
    g_order_client_card: '',
    g_order_client_card_owner: '',
    g_opcje_transakcja: '',
    g_cardZadania: [] as Array<[string, string]>,
    g_cardTypy: [] as string[],
    g_cardCr: [] as string[],
    g_temporary_payment_type: 0 as PaymentType,
    g_last_gps_typ: 0 as 0 | 1 | 2,
    g_lastOrderIdTag: '',
    g_isOrderCanceled: false,

    // Positions and route
    g_latStart: '' as number | '',
    g_lonStart: '' as number | '',
    g_latEnd: '' as number | '',
    g_lonEnd: '' as number | '',
    g_routed: false,
    g_route_distance: 0,
    handAddress: false,
    typeAddress: false,
    g_type_end_address: false,
    g_last_geocode_ok: false,
    g_routed2: false,
    g_route_distance_short: 0,
    g_last_localize: undefined as unknown,
    g_pressedLocMap: undefined as unknown,

    // Dispatch client, quotes and the tracked order
    g_velto_response_waiting: false,
    g_serverError: false,
    g_lastCzasDojazdu: '' as '' | [JsonRecord, number, unknown],
    g_is_cab_available: false,
    g_estimated_time: 0 as number | string,
    g_estimated_cost: 0 as number | string,
    g_guarantee_fee: 0 as number | string,
    g_doubleCost_val: '',
    g_price_error: 0,
    g_velto_status_calls: undefined as TimerHandle,
    g_is_velto_statusOrder_interval: false,
    g_last_status_rev: 0 as number | string,
    g_last_order_status_json: '' as '' | JsonRecord,
    g_idz_array: [] as string[],
    g_prawa: '',
    g_taxiArrivalTime: '' as number | string,

    // Cashless client
    g_lumaro_response_waiting: false,
    g_lumaro_internal_waiting: false,
    g_lumaro_read_card: '-',
    /** invoice data may travel with orders (firm setting) */
    g_faktura: false as Setting,
    g_bezgotowkowa_dane: {} as JsonRecord,
    g_bezgotowka_karta: {} as JsonRecord,
    g_czyKartaBezgotowkowaAktywna: false,

    // Ride screens
    g_taxi_search_timeout: 20000,
    g_triedOrders: 0,
    refreshDate: undefined as TimerHandle,

    // Written but read by no routine
    g_last_idz: '',
    g_last_order_status_call: undefined as number | undefined,
    g_velto_internal_waiting: false,

    // Firm settings: defaults, then the firm profile, then the configuration file or its cache
    g_firma: '' as Setting,
    g_miasto: '' as Setting,
    g_telefonCentrala: '' as Setting,
    g_def_lat: 0 as Setting,
    g_def_lon: 0 as Setting,
    g_database_name: 'db',
    g_czyBezgotowka: 1 as Setting,
    g_kBank: 0 as Setting,
    g_czyZleceniaTerminowe: 1 as Setting,
    g_niedozwoloneCechy: '' as Setting,
    g_czyCzasDojazdu: 1 as Setting,
    g_czyCenaGwarantowana: 0 as Setting,
    g_wspolczynnikCenySzacunkowej: 1.3 as Setting,
    g_cenaOk: 0 as Setting,
    g_uwagiAppZam: 0 as Setting,
    g_cenaSzacDroid: 1 as Setting,
    g_odstepZamowien: 0 as Setting,
    g_obszar_wyceny: 0 as Setting,
    g_cars_on_map_range: 1 as Setting,
    g_maxWozow: '20' as Setting,
    g_wozyRozdz: 10 as Setting,
    g_show_extra_charge_course: false as Setting,
    g_extra_charge_course: '' as Setting,
    g_kodRab: 0 as Setting,
    g_mapLayer: settings.g_mapLayer as Setting,
    g_draw_arc: 1 as Setting,
    g_double_route: 0 as Setting,
    g_rutowanie_klient_woz: '0' as Setting,
    g_coKtoreRut: 1 as Setting,
    g_sms_error_email: settings.smsErrorEmail as Setting,

    // Client-side fare estimate, replaced by the dispatch server's prices
    g_taryfa1: 0.0 as Setting,
    g_taryfa2: 0.0 as Setting,
    g_taryfa3: 0.0 as Setting,
    g_taryfa4: 0.0 as Setting,
    g_start_cost: 8 as Setting,
    g_wspolczynnikWycenyA: '' as Setting,
    g_wspolczynnikWycenyB: '' as Setting,
    g_wspolczynnikWycenyC: '' as Setting,
    g_korektaTrasy: 0 as Setting,
    g_czyCenaSzacunkowa: 1 as Setting,
    g_dopl_K: 0 as Setting,
    g_dopl_B: 0 as Setting,
    g_dopl_6: 0 as Setting,
    g_dopl_Z: 0 as Setting,
    g_dopl_k: 0 as Setting,
    g_dopl_a: 0 as Setting,
    g_dopl_n: 0 as Setting,
    g_dopl_P: 0 as Setting,
    g_dopl_o: 0 as Setting,
    g_czyDodawanieKart: '1' as Setting,
    g_guarantee_cost: false as Setting,
    g_rutPozaMiastem: true as Setting,
    g_adrDo: 0 as Setting,
    g_extraCharge: 0 as Setting,
  };
}

export type AppState = ReturnType<typeof startValues>;

/** The page's app-wide state. */
export const app: AppState = startValues();

/** The firm settings that `app` declares: the firm profile and the configuration file write them by these names. */
export const appFirmSettings: readonly (keyof AppState)[] = [
  'g_firma', 'g_miasto', 'g_telefonCentrala', 'g_def_lat', 'g_def_lon', 'g_czyBezgotowka', 'g_kBank',
  'g_czyZleceniaTerminowe', 'g_niedozwoloneCechy', 'g_czyCzasDojazdu', 'g_czyCenaGwarantowana',
  'g_wspolczynnikCenySzacunkowej', 'g_cenaOk', 'g_uwagiAppZam', 'g_cenaSzacDroid', 'g_odstepZamowien',
  'g_obszar_wyceny', 'g_cars_on_map_range', 'g_maxWozow', 'g_wozyRozdz', 'g_show_extra_charge_course',
  'g_extra_charge_course', 'g_kodRab', 'g_mapLayer', 'g_draw_arc', 'g_double_route', 'g_rutowanie_klient_woz',
  'g_coKtoreRut', 'g_taryfa1', 'g_taryfa2', 'g_taryfa3', 'g_taryfa4', 'g_start_cost', 'g_wspolczynnikWycenyA',
  'g_wspolczynnikWycenyB', 'g_wspolczynnikWycenyC', 'g_korektaTrasy', 'g_czyCenaSzacunkowa', 'g_dopl_K',
  'g_dopl_B', 'g_dopl_6', 'g_dopl_Z', 'g_dopl_k', 'g_dopl_a', 'g_dopl_n', 'g_dopl_P', 'g_dopl_o',
  'g_czyDodawanieKart', 'g_rutPozaMiastem', 'g_adrDo', 'g_faktura',
];

/** Back to the start values (a page load does this by loading; tests before each case). */
export function resetApp(): void {
  const fresh = startValues();
  for (const key of Object.keys(app) as Array<keyof AppState>) delete (app as Partial<AppState>)[key];
  Object.assign(app, fresh);
}
