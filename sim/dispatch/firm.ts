// The simulated taxi firm behind the dispatch stand-in: orders, quotes, free cars and SMS codes.
// Plain state and knobs, so tests and the ride simulation can set what the firm answers.
import { randomInt } from 'node:crypto';
import { answerQuote, carsNear, defaultQuoteKnobs, type QuoteKnobs } from './quotes';
import { createOrderIds, type OrderIdOptions } from './orderIds';
import { createRides, defaultRideKnobs, type RideKnobs } from './ride';

export type { CourierPrice, FreeCar, PriceAnswer, PriceStep, QuoteKnobs } from './quotes';
export type { RideKnobs } from './ride';

export type Fields = Record<string, unknown>;
export type OrderValue = string | number | null;

export interface SimOrder {
  idz: number;
  /** Revision of the order's data: 1 when placed, one more for every change. */
  rev: number;
  record: Record<string, OrderValue>;
  /** member -> the revision that last changed it, so a status reply can carry only what changed */
  changed: Record<string, number>;
  ocena: OrderValue;
  ocenaUwagi: OrderValue;
}

/** The quote knobs (arrival time, prices, free cars) are told in ./quotes. */
export interface FirmKnobs extends QuoteKnobs {
  nazwa: string;
  miasto: string;
  telefon: string;
  /** `wynik` of an order reply: "" accepts; "odrzucone", "poza_obszarem", "zle_cechy", "tylko_telefonicznie" refuse. */
  orderWynik: string;
  /** `wynik` by the order's kind in `cechy` ("z" shopping, "s" and "S" courier), in place of `orderWynik`. */
  kindWynik: Record<string, string>;
  /** `status` of an accepted order. */
  orderStatus: string;
  /** `wynik` of a cancel: "" cancels; any other word refuses and the order goes on. */
  cancelWynik: string;
  /** The ride of an accepted order for now. */
  ride: RideKnobs;
  /** `wynik` of the SMS-code send; "wyslano_sms" sends one. */
  smsWynik: string;
  /** `wynik` of the code check whatever code comes; null checks the code ("" right, "zly_kod" wrong). */
  smsCheckWynik: string | null;
  /** A fixed SMS code; null draws a new one for every send. */
  smsCode: string | null;
}

export interface FirmModel {
  knobs: FirmKnobs;
  orders: Map<number, SimOrder>;
  sms: Array<{ telefon: string; kod: string }>;
  /** The reply members (with `wynik`) for a request, or null when the firm knows no such request. */
  answer(id: string, request: Fields): Fields | null;
  /** Moves an order on by one revision; null when the firm knows no such order. */
  update(idz: number | string, patch: Record<string, OrderValue>): SimOrder | null;
  find(idz: unknown): SimOrder | null;
  /** Forgets one order, or all of them: their status requests then get "brak_zamowienia". */
  lose(idz?: number | string): void;
  reset(): void;
}

export function defaultKnobs(): FirmKnobs {
  return {
    nazwa: 'Taxi Pemdor',
    miasto: 'Gdańsk',
    telefon: '+48 58 000 00 00',
    orderWynik: '',
    kindWynik: {},
    orderStatus: 'przyjete',
    cancelWynik: '',
    ride: defaultRideKnobs(),
    ...defaultQuoteKnobs(),
    smsWynik: 'wyslano_sms',
    smsCheckWynik: null,
    smsCode: null,
  };
}

const orderMembers = [
  'adres', 'miasto', 'gpse', 'gpsn', 'gps_typ', 'adres_do', 'miasto_do', 'gpse_do', 'gpsn_do', 'cechy',
  'klient', 'telefon', 'email', 'uwagi', 'opcje', 'karta', 'karta_param', 'id_tag', 'cena_za_kurs', 'cena_rodzaj',
];

function asValue(v: unknown): OrderValue {
  return typeof v === 'string' || typeof v === 'number' ? v : v === null ? null : '';
}

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

// The firm's server writes its times in the firm's own zone, whatever zone this machine runs in.
const firmClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Warsaw', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
});

function minuteText(d: Date): string {
  const part = Object.fromEntries(firmClock.formatToParts(d).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`;
}

/** `ids`: where the order ids are kept between runs; in memory unless told (the servers keep them in a file). */
export function createFirm(say: (line: string) => void = () => {}, ids: OrderIdOptions = { file: null }): FirmModel {
  // A reset forgets the orders but never their ids: the phones still hold them.
  const orderIds = createOrderIds(ids);
  const codes = new Map<string, string>();
  const rides = createRides({
    knobs: () => firm.knobs.ride,
    find: (idz) => firm.orders.get(idz) ?? null,
    update: (idz, patch) => { firm.update(idz, patch); },
  });

  const firm: FirmModel = {
    knobs: defaultKnobs(),
    orders: new Map(),
    sms: [],
    find(idz) {
      const n = num(idz, NaN);
      return Number.isInteger(n) ? firm.orders.get(n) ?? null : null;
    },
    update(idz, patch) {
      const o = firm.find(idz);
      if (!o) return null;
      o.rev += 1;
      for (const [k, v] of Object.entries(patch)) {
        if (o.record[k] !== v) o.changed[k] = o.rev;
        o.record[k] = v;
      }
      return o;
    },
    lose(idz) {
      const lost = idz === undefined ? [...firm.orders.keys()] : [firm.find(idz)?.idz].flatMap((n) => (n === undefined ? [] : [n]));
      for (const n of lost) {
        rides.stop(n);
        firm.orders.delete(n);
      }
    },
    reset() {
      rides.stopAll();
      firm.knobs = defaultKnobs();
      firm.orders.clear();
      firm.sms.length = 0;
      codes.clear();
    },
    answer(id, req) {
      switch (id) {
        case 'nowe_zamowienie': return newOrder(req);
        case 'stan_zamowienia': return status(req);
        case 'anulowanie_zamowienia': return cancel(req);
        case 'ocena_zamowienia': return rate(req);
        case 'czas_dojazdu': return answerQuote(firm.knobs, req);
        case 'podglad_wozow': return carsNear(firm.knobs, req);
        case 'telefon_autoryzacja': return smsAuth(req);
        case 'dane_firmy': return { wynik: '', nazwa: firm.knobs.nazwa, miasto: firm.knobs.miasto, telefon: firm.knobs.telefon };
        default: return null;
      }
    },
  };

  function orderReply(o: SimOrder, wynik: string): Fields {
    const r = o.record;
    return { wynik, idz: o.idz, id_tag: r.id_tag, status: r.status, adres: r.adres, miasto: r.miasto, gpse: r.gpse, gpsn: r.gpsn, termin: r.termin, cechy: r.cechy, prawa: r.prawa, czas_dojazdu: r.czas_dojazdu };
  }

  /** The word an order of this kind gets; shopping and courier orders may be told apart from taxi orders. */
  function orderRefusal(cechy: unknown): string {
    const kind = typeof cechy === 'string' ? cechy : '';
    return Object.hasOwn(firm.knobs.kindWynik, kind) ? firm.knobs.kindWynik[kind] : firm.knobs.orderWynik;
  }

  function newOrder(req: Fields): Fields {
    const refusal = orderRefusal(req.cechy);
    // A resend carries the same order tag: it is the same order, not a second one, whatever became of it.
    const tag = asValue(req.id_tag);
    const again = tag ? [...firm.orders.values()].find((o) => o.record.id_tag === tag) : undefined;
    if (again) return orderReply(again, refusal);
    const idz = orderIds.next();
    const record: Record<string, OrderValue> = { idz };
    for (const k of orderMembers) record[k] = asValue(req[k]);
    const termin = asValue(req.termin);
    record.termin = termin ? termin : minuteText(new Date());
    record.status = refusal === '' ? firm.knobs.orderStatus : refusal === 'tylko_telefonicznie' ? refusal : 'odrzucone';
    record.prawa = 'KA';
    record.czas_dojazdu = 0;
    record.cena_za_km = 3;
    for (const k of ['woz', 'woz_kolor', 'woz_marka', 'woz_gpse', 'woz_gpsn']) record[k] = '';
    const changed = Object.fromEntries(Object.keys(record).map((k) => [k, 1]));
    const o: SimOrder = { idz, rev: 1, record, changed, ocena: null, ocenaUwagi: null };
    firm.orders.set(idz, o);
    // A pre-booked order waits for its time; only an order for now gets a car at once.
    if (refusal === '' && !termin) rides.start(o.idz);
    return orderReply(o, refusal);
  }

  function status(req: Fields): Fields {
    const o = firm.find(req.idz);
    if (!o) return { wynik: 'brak_zamowienia', idz: asValue(req.idz) };
    // The client sends the revision it holds; nothing changed since then gives a reply without data.
    const since = num(req.rev, 0);
    if (since === o.rev) return { wynik: '', idz: o.idz, rev: o.rev };
    // Revision 0 (or one the firm never gave) asks for the whole record.
    if (since <= 0 || since > o.rev) return { wynik: '', ...o.record, rev: o.rev };
    const delta: Fields = {};
    for (const [k, v] of Object.entries(o.record)) if ((o.changed[k] ?? 0) > since) delta[k] = v;
    return { wynik: '', idz: o.idz, ...delta, rev: o.rev };
  }

  function cancel(req: Fields): Fields {
    const o = firm.find(req.idz);
    if (!o) return { wynik: 'brak_zamowienia', idz: asValue(req.idz) };
    if (firm.knobs.cancelWynik !== '') return { wynik: firm.knobs.cancelWynik, idz: o.idz, status: o.record.status };
    rides.stop(o.idz);
    firm.update(o.idz, { status: 'anulowane' });
    return { wynik: '', idz: o.idz, status: 'anulowane' };
  }

  function rate(req: Fields): Fields {
    const o = firm.find(req.idz);
    if (!o) return { wynik: 'brak_zamowienia', idz: asValue(req.idz) };
    o.ocena = asValue(req.ocena);
    o.ocenaUwagi = asValue(req.uwagi);
    return { wynik: '', idz: o.idz };
  }

  function smsAuth(req: Fields): Fields {
    const telefon = String(asValue(req.telefon) ?? '');
    if (asValue(req.typ) === '2') {
      if (firm.knobs.smsCheckWynik !== null) return { wynik: firm.knobs.smsCheckWynik };
      const want = codes.get(telefon);
      return { wynik: want !== undefined && asValue(req.kod) === want ? '' : 'zly_kod' };
    }
    if (firm.knobs.smsWynik !== 'wyslano_sms') return { wynik: firm.knobs.smsWynik };
    const kod = firm.knobs.smsCode ?? String(randomInt(0, 10000)).padStart(4, '0');
    codes.set(telefon, kod);
    firm.sms.push({ telefon, kod });
    say(`SMS to ${telefon}: code ${kod}`);
    return { wynik: 'wyslano_sms' };
  }

  return firm;
}
