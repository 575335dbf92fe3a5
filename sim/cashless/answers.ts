// The cashless server's answers from its data: documents of a phone, one document, cost centres, a company.
import type { CashlessData, CashlessDocument } from './fixtures';

export type Members = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The list names the members it wants besides `k` by their letters ("syt": status, issuer, type). */
function listEntry(d: CashlessDocument, opcje: string): Members {
  const entry: Members = { k: d.k };
  for (const letter of ['s', 'y', 't'] as const) if (opcje.includes(letter)) entry[letter] = d[letter];
  return entry;
}

function listaKart(data: CashlessData, req: Members): Members | null {
  if (req.typ !== 'telefon') return null;
  const numbers = data.phones[text(req.filtr)] ?? [];
  const karty = numbers.flatMap((k) => data.documents.filter((d) => d.k === k)).map((d) => listEntry(d, text(req.opcje)));
  return { id: 'lista_kart_wynik', wynik: '', karty };
}

/** A document is known by its number, and by its issuer too when the request names one. */
function findDocument(data: CashlessData, karta: unknown, issuer: unknown): CashlessDocument | undefined {
  const wanted = text(issuer);
  return data.documents.find((d) => d.k === text(karta) && (wanted === '' || d.y === wanted));
}

function karta(data: CashlessData, req: Members): Members {
  const d = findDocument(data, req.karta, req.id_wydawca);
  if (!d) return { id: 'karta_wynik', wynik: 'brak_karty', karta: text(req.karta) };
  return {
    id: 'karta_wynik', wynik: '', status: d.s, karta: d.k, rodzaj_karty: d.t, firma: d.firma, dzial: d.dzial,
    wlasciciel: d.wlasciciel, stan_konta: d.stan_konta, opcje_transakcja: d.opcje_transakcja,
    ...(d.typy_kursu ? { typy_kursu: d.typy_kursu } : {}),
    ...(d.zadania ? { zadania: d.zadania } : {}),
    // The issuer under both names a client may read; `y` only when asked for by its letter.
    id_wydawca: d.y, idWydawca: d.y,
    ...(text(req.opcje).includes('y') ? { y: d.y } : {}),
  };
}

function kartaCr(data: CashlessData, req: Members): Members {
  const d = findDocument(data, req.karta, req.id_wydawcy);
  return d ? { id: 'karta_cr_wynik', wynik: '', cr: d.cr ?? [] } : { id: 'karta_cr_wynik', wynik: 'brak_karty', cr: [] };
}

/** The tax number comes as typed; its dashes are not part of it. */
function daneNip(data: CashlessData, req: Members): Members {
  const found = data.companies[text(req.nip).replaceAll('-', '')];
  if (!found) return { id: 'dane_nip_wynik', wynik: 'brak_danych' };
  return 'wynik' in found ? { id: 'dane_nip_wynik', wynik: found.wynik } : { id: 'dane_nip_wynik', wynik: '', ...found };
}

/** The reply's members, `id` first; null for a request the server does not take. */
export function answerCashless(data: CashlessData, req: Members): Members | null {
  switch (req.id) {
    case 'lista_kart': return listaKart(data, req);
    case 'karta': return karta(data, req);
    case 'karta_cr': return kartaCr(data, req);
    case 'dane_nip': return daneNip(data, req);
    default: return null;
  }
}
