// The firm's quotes in the dispatch stand-in: arrival time of the nearest free car, trip and courier
// prices of every kind, and the free cars around a point. Knobs are plain data that tests set.

export type QuoteFields = Record<string, unknown>;

export interface FreeCar {
  /** Offsets from the point asked about, in degrees. */
  dn: number;
  de: number;
  /** make */
  m: string;
  /** feature letters */
  c: string;
}

/**
 * One price answer. `cena_typ`: -1 not ready, 0 no price, 1 approximate, 2 range (`cena`-`cena2`),
 * 3 guaranteed, 4 flat rate, 5 two routes (short `cena`, optimal `cena2`). Any value goes, for tests of the
 * client: a text kind, a missing price (null leaves the member out).
 */
export interface PriceAnswer {
  cena_typ: unknown;
  cena: unknown;
  cena2: unknown;
}

/** "no_entry" answers with an empty `firmy`. */
export type PriceStep = PriceAnswer | 'no_entry';

/** A price in zł; null: the entry carries none (service not available); "no_entry": an empty `firmy`. */
export type CourierPrice = number | null | 'no_entry';

export interface QuoteKnobs {
  /** Minutes until a free car can be at the pickup point. */
  arrivalMinutes: number;
  /** false: no car is free at all (info "O"). */
  carsFree: boolean;
  /** The answer to every trip-price query once `priceSteps` is used up. */
  price: PriceAnswer;
  /** Answers used once each, in order, before `price` (e.g. two "not ready" first). */
  priceSteps: PriceStep[];
  /** The price of each courier service, asked for by its letter ("s" standard, "S" express). */
  courier: { standard: CourierPrice; express: CourierPrice };
  cars: FreeCar[];
}

export function defaultQuoteKnobs(): QuoteKnobs {
  return {
    arrivalMinutes: 4,
    carsFree: true,
    price: { cena_typ: 1, cena: 25, cena2: 30 },
    priceSteps: [],
    courier: { standard: 20, express: 35 },
    cars: [
      { dn: 0.004, de: 0.003, m: 'Toyota', c: 'T' },
      { dn: -0.003, de: 0.006, m: 'Skoda', c: 'TK' },
      { dn: 0.002, de: -0.007, m: 'Opel', c: 'T6' },
    ],
  };
}

const MAKES = ['Toyota', 'Skoda', 'Opel', 'Kia', 'Ford', 'Hyundai'];

/** `count` cars on rings around the point (within about 1.5 km), each with the letters given (one per car, or one for all). */
export function makeCars(count: number, letters: string | string[] = 'T'): FreeCar[] {
  return Array.from({ length: count }, (_, i) => {
    const angle = (i * 2.399963) % (2 * Math.PI);
    const r = 0.002 + 0.0015 * (i % 8);
    return {
      dn: +(r * Math.sin(angle)).toFixed(6),
      de: +(r * Math.cos(angle) * 1.6).toFixed(6),
      m: MAKES[i % MAKES.length],
      c: Array.isArray(letters) ? letters[i % letters.length] ?? '' : letters,
    };
  });
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** A car serves the request when it has every letter asked for. */
function hasFeatures(car: FreeCar, cechy: string): boolean {
  return [...cechy].every((letter) => car.c.includes(letter));
}

function arrival(k: QuoteKnobs, req: QuoteFields): QuoteFields {
  const fitting = k.carsFree ? k.cars.filter((c) => hasFeatures(c, text(req.cechy))) : [];
  const info = !k.carsFree || k.cars.length === 0 ? 'O' : fitting.length === 0 ? 'U' : '';
  return { id: 1, liczba_wozow: fitting.length, czas_dojazdu: info === '' ? k.arrivalMinutes : 0, info, cena_za_km: 3 };
}

function priceEntry(answer: PriceAnswer): QuoteFields {
  const entry: QuoteFields = { id: 1, liczba_wozow: 1, cena_za_km: 3, cena_typ: answer.cena_typ };
  if (answer.cena !== null) entry.cena = answer.cena;
  if (answer.cena2 !== null) entry.cena2 = answer.cena2;
  return entry;
}

/** `czas_dojazdu`: a courier price for cechy "s"/"S", a trip price for opcje "W", else the arrival time. */
export function answerQuote(k: QuoteKnobs, req: QuoteFields): QuoteFields {
  const cechy = text(req.cechy);
  const opcje = text(req.opcje);
  if (opcje.includes('W') && (cechy === 's' || cechy === 'S')) {
    const cena = cechy === 's' ? k.courier.standard : k.courier.express;
    if (cena === 'no_entry') return { wynik: '', firmy: [] };
    return { wynik: '', firmy: [cena === null ? { id: 1 } : { id: 1, cena }] };
  }
  if (opcje.includes('W')) {
    const step = k.priceSteps.shift() ?? k.price;
    return { wynik: '', firmy: step === 'no_entry' ? [] : [priceEntry(step)] };
  }
  return { wynik: '', firmy: [arrival(k, req)] };
}

function km(dn: number, de: number, lat: number): number {
  const y = dn * 111.32;
  const x = de * 111.32 * Math.cos((lat * Math.PI) / 180);
  return Math.hypot(x, y);
}

/** `podglad_wozow`: free cars within `p` km of (`n`, `e`), at most `m`; opcje "c" and "m" add letters and make. */
export function carsNear(k: QuoteKnobs, req: QuoteFields): QuoteFields {
  const n = num(req.n);
  const e = num(req.e);
  if (!Number.isFinite(n) || !Number.isFinite(e) || !k.carsFree) return { wynik: '', wozy: [] };
  const range = num(req.p);
  const max = Math.max(0, Math.floor(Number.isFinite(num(req.m)) ? num(req.m) : 20));
  const opcje = text(req.opcje);
  const wozy = k.cars
    .filter((c) => !(range > 0) || km(c.dn, c.de, n) <= range)
    .slice(0, max)
    .map((c) => {
      const woz: QuoteFields = { n: +(n + c.dn).toFixed(6), e: +(e + c.de).toFixed(6) };
      if (opcje.includes('m')) woz.m = c.m;
      if (opcje.includes('c')) woz.c = c.c;
      return woz;
    });
  return { wynik: '', wozy };
}
