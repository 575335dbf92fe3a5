// The simulated taxi firm behind the dispatch stand-in: orders, quotes, free cars and SMS codes.
// Plain state and knobs, so tests and the ride simulation can set what the firm answers.
import { randomInt } from 'node:crypto';

export type Fields = Record<string, unknown>;
export type OrderValue = string | number | null;

export interface SimOrder {
  idz: number;
  /** Revision of the order's data: 1 when placed, one more for every change. */
  rev: number;
  record: Record<string, OrderValue>;
  ocena: OrderValue;
  ocenaUwagi: OrderValue;
}

export interface FreeCar {
  /** Offsets from the point asked about, in degrees. */
  dn: number;
  de: number;
  m: string;
  c: string;
}

export interface FirmKnobs {
  nazwa: string;
  miasto: string;
  telefon: string;
  /** `wynik` of an order reply: "" accepts; "odrzucone", "poza_obszarem", "zle_cechy", "tylko_telefonicznie" refuse. */
  orderWynik: string;
  /** `status` of an accepted order. */
  orderStatus: string;
  /** Minutes until a free car can be at the pickup point. */
  arrivalMinutes: number;
  carsFree: boolean;
  price: { cena_typ: number; cena: number; cena2: number };
  courier: { standard: number; express: number };
  cars: FreeCar[];
  /** `wynik` of the SMS-code send; "wyslano_sms" sends one. */
  smsWynik: string;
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
  reset(): void;
}

export function defaultKnobs(): FirmKnobs {
  return {
    nazwa: 'Taxi Pemdor',
    miasto: 'Gdańsk',
    telefon: '+48 58 000 00 00',
    orderWynik: '',
    orderStatus: 'przyjete',
    arrivalMinutes: 4,
    carsFree: true,
    price: { cena_typ: 1, cena: 25, cena2: 30 },
    courier: { standard: 20, express: 35 },
    cars: [
      { dn: 0.004, de: 0.003, m: 'Toyota', c: 'T' },
      { dn: -0.003, de: 0.006, m: 'Skoda', c: 'TK' },
      { dn: 0.002, de: -0.007, m: 'Opel', c: 'T6' },
    ],
    smsWynik: 'wyslano_sms',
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

function minuteText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export function createFirm(say: (line: string) => void = () => {}): FirmModel {
  let nextIdz = 1001;
  const codes = new Map<string, string>();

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
      Object.assign(o.record, patch);
      o.rev += 1;
      return o;
    },
    reset() {
      firm.knobs = defaultKnobs();
      firm.orders.clear();
      firm.sms.length = 0;
      codes.clear();
      nextIdz = 1001;
    },
    answer(id, req) {
      switch (id) {
        case 'nowe_zamowienie': return newOrder(req);
        case 'stan_zamowienia': return status(req);
        case 'anulowanie_zamowienia': return cancel(req);
        case 'ocena_zamowienia': return rate(req);
        case 'czas_dojazdu': return quote(req);
        case 'podglad_wozow': return carsAround(req);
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

  function newOrder(req: Fields): Fields {
    // A resend carries the same order tag: it is the same order, not a second one.
    const tag = asValue(req.id_tag);
    const again = tag ? [...firm.orders.values()].find((o) => o.record.id_tag === tag) : undefined;
    if (again) return orderReply(again, firm.knobs.orderWynik);
    const record: Record<string, OrderValue> = { idz: nextIdz };
    for (const k of orderMembers) record[k] = asValue(req[k]);
    const termin = asValue(req.termin);
    record.termin = termin ? termin : minuteText(new Date());
    record.status = firm.knobs.orderWynik === '' ? firm.knobs.orderStatus : 'odrzucone';
    record.prawa = 'KA';
    record.czas_dojazdu = 0;
    record.cena_za_km = 3;
    for (const k of ['woz', 'woz_kolor', 'woz_marka', 'woz_gpse', 'woz_gpsn']) record[k] = '';
    const o: SimOrder = { idz: nextIdz, rev: 1, record, ocena: null, ocenaUwagi: null };
    firm.orders.set(nextIdz, o);
    nextIdz += 1;
    return orderReply(o, firm.knobs.orderWynik);
  }

  function status(req: Fields): Fields {
    const o = firm.find(req.idz);
    if (!o) return { wynik: 'brak_zamowienia', idz: asValue(req.idz) };
    // The client sends the revision it holds; nothing changed since then gives a reply without data.
    if (num(req.rev, 0) === o.rev) return { wynik: '', idz: o.idz, rev: o.rev };
    return { wynik: '', ...o.record, rev: o.rev };
  }

  function cancel(req: Fields): Fields {
    const o = firm.find(req.idz);
    if (!o) return { wynik: 'brak_zamowienia', idz: asValue(req.idz) };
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

  function quote(req: Fields): Fields {
    const k = firm.knobs;
    const entry: Fields = {
      id: 1,
      liczba_wozow: k.carsFree ? k.cars.length : 0,
      czas_dojazdu: k.carsFree ? k.arrivalMinutes : 0,
      info: k.carsFree ? '' : 'O',
      cena_za_km: 3,
    };
    const cechy = asValue(req.cechy);
    if (cechy === 's' || cechy === 'S') entry.cena = cechy === 's' ? k.courier.standard : k.courier.express;
    else if (asValue(req.opcje) === 'W') Object.assign(entry, k.price);
    return { wynik: '', firmy: [entry] };
  }

  function carsAround(req: Fields): Fields {
    const n = num(req.n, NaN);
    const e = num(req.e, NaN);
    if (!Number.isFinite(n) || !Number.isFinite(e) || !firm.knobs.carsFree) return { wynik: '', wozy: [] };
    const max = Math.max(0, Math.floor(num(req.m, 20)));
    const wozy = firm.knobs.cars.slice(0, max).map((c) => ({ n: +(n + c.dn).toFixed(6), e: +(e + c.de).toFixed(6), m: c.m, c: c.c }));
    return { wynik: '', wozy };
  }

  function smsAuth(req: Fields): Fields {
    const telefon = String(asValue(req.telefon) ?? '');
    if (asValue(req.typ) === '2') {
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
