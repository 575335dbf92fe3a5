// What a trip-price answer does by its kind `cena_typ`, for brolak (price chooser), dastik (own wording)
// and every other firm.
import { B_BROLAK, B_DASTIK } from '../brands/brandConstants';
import { app, type JsonRecord } from '../core/globals';
import { getText } from '../brands/language';
import { byId, hide, show } from '../platform/dom';
import { brolSetMeterPrice, setBrolRoutePrice } from './quoteBrol';
import { hideInfoBar, infoBarTo, showInfoLine } from './quoteInfoBar';
import { current_brand } from '../brands/brandProfiles';
import { priceText, usablePrice } from './quoteValues';

export type PriceKind = 0 | 1 | 2 | 3 | 4 | 5;
type Flag = 0 | 1;

interface KindRow {
  /** guaranteed, estimated; absent: unchanged */
  flags?: [Flag, Flag];
  brolakFlags?: [Flag, Flag];
  other(entry: JsonRecord, dastik: boolean): void;
  brolak(entry: JsonRecord): void;
}

const zl = (v: unknown) => priceText(v) + 'zł';

/** A usable price as the server wrote it; null for none. */
function shownPrice(v: unknown): string | null {
  return usablePrice(v) === null ? null : priceText(v);
}

/** "25-30"; one end alone when the other is not usable (a range without either is no price). */
function rangeText(e: JsonRecord): string {
  const low = shownPrice(e.cena);
  const high = shownPrice(e.cena2);
  if (low !== null && high !== null) return `${low}-${high}`;
  return low ?? high ?? '';
}
/** The price state takes only a usable price; a kind that promises one without it is "no price". */
const priceOr0 = (v: unknown) => usablePrice(v) ?? 0;

function priceShown(text: string): void {
  showInfoLine(text);
  app.g_price_error = 0;
}

function guaranteed(entry: JsonRecord): void {
  app.g_estimated_cost = priceOr0(entry.cena);
  app.g_guarantee_fee = priceOr0(entry.cena);
}

function brolakChooser(entry: JsonRecord): void {
  show(byId('brol_price_choose'));
  infoBarTo(3);
  setBrolRoutePrice(priceText(entry.cena));
  guaranteed(entry);
  brolSetMeterPrice();
}

const KINDS: Record<PriceKind, KindRow> = {
  0: {
    flags: [0, 0],
    brolakFlags: [0, 0],
    other: () => {
      hideInfoBar();
      app.g_price_error = 0;
    },
    brolak: () => {
      hideInfoBar();
      app.g_price_error = 0;
    },
  },
  1: {
    flags: [0, 1],
    brolakFlags: [0, 1],
    other: (e, dastik) => {
      hide(byId('brol_price_choose'));
      priceShown(dastik ? getText('dyn_dastik_price') + zl(e.cena) : getText('dyn_route_price_ok') + zl(e.cena));
      app.g_estimated_cost = priceOr0(e.cena);
    },
    brolak: () => infoBarTo(-7),
  },
  2: {
    other: (e, dastik) => {
      const text = rangeText(e);
      priceShown((dastik ? getText('dyn_dastik_price') : getText('dyn_route_price')) + text + 'zł');
      app.g_estimated_cost = text;
    },
    brolak: () => infoBarTo(-7),
  },
  3: {
    flags: [1, 0],
    brolakFlags: [1, 0],
    other: (e, dastik) => {
      priceShown((dastik ? 'Cena gwarantowana za kurs taxi ' : getText('dyn_route_guarantee')) + zl(e.cena));
      guaranteed(e);
    },
    brolak: brolakChooser,
  },
  // A flat rate is a fixed price: it travels as the guaranteed price, so the confirmation never shows 0.
  4: {
    flags: [1, 0],
    brolakFlags: [1, 0],
    other: (e) => {
      priceShown(getText('dyn_route_ryczalt') + zl(e.cena));
      guaranteed(e);
    },
    brolak: brolakChooser,
  },
  5: {
    flags: [0, 1],
    other: (e) => {
      priceShown(getText('dyn_route_short') + zl(e.cena) + ', ' + getText('dyn_route_opt') + zl(e.cena2));
      app.g_doubleCost_val = 'Trasa krótka ok: ' + zl(e.cena) + ', trasa optymalna ok: ' + zl(e.cena2);
    },
    brolak: () => infoBarTo(-7),
  },
};

export function isPriceKind(v: unknown): v is PriceKind {
  return typeof v === 'number' && Object.hasOwn(KINDS, v);
}

/** Kinds that promise a price: without a usable number they tell none, never "0 zł" or "--zł". */
const PROMISED: Readonly<Partial<Record<PriceKind, (e: JsonRecord) => boolean>>> = {
  1: (e) => usablePrice(e.cena) !== null,
  2: (e) => usablePrice(e.cena) !== null || usablePrice(e.cena2) !== null,
  3: (e) => usablePrice(e.cena) !== null,
  4: (e) => usablePrice(e.cena) !== null,
  5: (e) => usablePrice(e.cena) !== null && usablePrice(e.cena2) !== null,
};

/** The kind the answer is taken as: a kind it does not keep, or an unknown one (a text among them), is no price. */
export function priceKindOf(entry: JsonRecord): PriceKind {
  const kind = entry.cena_typ;
  if (!isPriceKind(kind)) return 0;
  const kept = PROMISED[kind];
  return kept && !kept(entry) ? 0 : kind;
}

/** Kinds 0 to 5 by what the answer holds. */
export function applyPriceKind(entry: JsonRecord): void {
  const row = KINDS[priceKindOf(entry)];
  const brand = current_brand;
  const flags = brand === B_BROLAK ? row.brolakFlags : row.flags;
  if (flags) [app.g_czyCenaGwarantowana, app.g_czyCenaSzacunkowa] = flags;
  if (brand === B_BROLAK) row.brolak(entry);
  else row.other(entry, brand === B_DASTIK);
}
