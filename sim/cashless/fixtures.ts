// What the cashless stand-in knows: company documents, which phones may list them, companies by tax number.
// Each test gets a fresh copy (`cashlessFixtures()`), so a test may change it freely.

export interface Zadanie {
  id: number;
  nazwa: string;
}

export interface CashlessDocument {
  /** document number */
  k: string;
  /** type word: "karta", "bilet", "voucher", "kod", or one the app does not know */
  t: string;
  /** status word, "" for an active document */
  s: string;
  /** issuer id */
  y: string;
  firma: string;
  dzial: string;
  wlasciciel: string;
  /** funds per ride; above 99998 the app shows no limit */
  stan_konta: number;
  /** "K" sends the order with the card terminal option, "C" asks for a cost centre */
  opcje_transakcja: string;
  /** members left out of a details reply when absent */
  typy_kursu?: string[];
  zadania?: Zadanie[];
  /** cost centres for `karta_cr`; none when absent */
  cr?: string[];
}

export interface Company {
  nazwa: string;
  adres: string;
  kod_pocztowy: string;
  miasto: string;
}

export interface CashlessData {
  documents: CashlessDocument[];
  /** phone as the app sends it (nine digits) -> document numbers in the order of the list */
  phones: Record<string, string[]>;
  /** tax number without dashes -> a company, or the error word its lookup answers */
  companies: Record<string, Company | { wynik: string }>;
}

/** The smallest amount the app shows as no limit. */
export const NO_LIMIT = 99999;

const stocznia = { firma: 'Stocznia Przykładowa S.A.', y: '11' };
const port = { firma: 'Port Morski Przykładowy Sp. z o.o.', y: '12' };

function doc(d: Partial<CashlessDocument> & Pick<CashlessDocument, 'k' | 't'>): CashlessDocument {
  return { s: '', y: '13', firma: 'Hotel Przykładowy', dzial: 'Recepcja', wlasciciel: 'Gość hotelowy', stan_konta: 50, opcje_transakcja: '', ...d };
}

function documents(): CashlessDocument[] {
  return [
    // 500100200, the phone the browser tests register with
    // 150.5 tests the rounding of the shown amount
    doc({
      k: 'KT100200', t: 'karta', ...stocznia, dzial: 'Logistyka', wlasciciel: 'Anna Nowak', stan_konta: 150.5, opcje_transakcja: 'K',
      typy_kursu: ['p', 's'], zadania: [{ id: 7, nazwa: 'Spotkanie z klientem' }, { id: 9, nazwa: 'Dojazd na lotnisko' }],
    }),
    doc({
      k: 'KT/2024/0007', t: 'karta', ...stocznia, dzial: 'Zarząd', wlasciciel: 'Jan Kowalski', stan_konta: NO_LIMIT, opcje_transakcja: 'C',
      cr: ['Dział IT', 'Zarząd', 'Magazyn "Północ"'],
    }),
    doc({ k: 'BT5500', t: 'bilet', ...port, dzial: 'Odprawa', wlasciciel: 'Ewa Wiśniewska', stan_konta: 99998, opcje_transakcja: 'KC', typy_kursu: ['s'], cr: [], zadania: [] }),
    doc({ k: 'VC300', t: 'voucher', ...port, dzial: 'Marketing', wlasciciel: 'Piotr Zieliński', stan_konta: 40 }),
    doc({ k: 'KOD777', t: 'kod', stan_konta: 25 }),
    doc({ k: 'KT100201', t: 'karta', ...stocznia, s: 'zablokowana', wlasciciel: 'Anna Nowak' }),
    doc({ k: 'KT100202', t: 'karta', ...stocznia, s: 'brak_srodkow', wlasciciel: 'Anna Nowak', stan_konta: 0 }),
    doc({ k: 'BT5501', t: 'bilet', ...port, s: 'wykorzystana' }),
    doc({ k: 'VC301', t: 'voucher', ...port, s: 'nieaktywna_czasowo' }),
    // 500000000, the debug test phone
    doc({ k: 'KT000001', t: 'karta', ...stocznia, wlasciciel: 'Tester', stan_konta: 200, opcje_transakcja: 'K', typy_kursu: ['p', 's'], zadania: [{ id: 1, nazwa: 'Test' }] }),
    doc({ k: 'VC000002', t: 'voucher', ...port, stan_konta: 100000 }),
    doc({ k: 'KT000003', t: 'karta', ...stocznia, s: 'nieaktywna' }),
    // 500200300: nothing active
    doc({ k: 'KT200301', t: 'karta', ...stocznia, s: 'wycofana' }),
    doc({ k: 'BT200302', t: 'bilet', ...port, s: 'utracona' }),
    // 500300400: active, but no document of type "karta"
    doc({ k: 'VC300401', t: 'voucher', ...port }),
    doc({ k: 'KOD300402', t: 'kod' }),
    doc({ k: 'AB300403', t: 'abonament', ...port }),
    // 500400500: one number inside the other
    doc({ k: 'KT4005', t: 'karta', ...stocznia }),
    doc({ k: 'KT400500', t: 'karta', ...stocznia }),
    // on no phone's list: typed in by hand
    doc({ k: 'VOUCHER2024', t: 'voucher', y: '14', firma: 'Targi Przykładowe', dzial: 'Goście', wlasciciel: 'Wystawca', stan_konta: 60 }),
    doc({ k: 'BILET-OLD', t: 'bilet', y: '14', s: 'wykorzystana' }),
    doc({ k: 'KOD-PAUZA', t: 'kod', y: '14', s: 'zawieszona' }),
    doc({ k: 'KT<b>1</b>', t: 'karta', y: '14', firma: 'Firma <i>kursywa</i> & "cudzysłów"', dzial: '<script>x</script>', wlasciciel: 'O\'Brien' }),
  ];
}

export function cashlessFixtures(): CashlessData {
  return {
    documents: documents(),
    phones: {
      '500100200': ['KT100200', 'KT/2024/0007', 'BT5500', 'VC300', 'KOD777', 'KT100201', 'KT100202', 'BT5501', 'VC301'],
      '500000000': ['KT000001', 'VC000002', 'KT000003'],
      '500200300': ['KT200301', 'BT200302'],
      '500300400': ['VC300401', 'KOD300402', 'AB300403'],
      '500400500': ['KT4005', 'KT400500'],
    },
    companies: {
      '1234563218': { nazwa: 'Przedsiębiorstwo Przykładowe Sp. z o.o.', adres: 'ul. Długa 12/4', kod_pocztowy: '80-831', miasto: 'Gdańsk' },
      '5840253616': { nazwa: 'Stocznia Przykładowa S.A.', adres: 'ul. Na Ostrowiu 15/20', kod_pocztowy: '80-958', miasto: 'Gdańsk' },
      '9581072944': { nazwa: 'Hurtownia <b>„Żuraw”</b> & Syn', adres: 'ul. Grunwaldzka 1 <i>lok. 2</i>', kod_pocztowy: '80-236', miasto: 'Gdańsk' },
      '7770001111': { wynik: 'blad_rejestru' },
    },
  };
}
