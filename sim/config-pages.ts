// The firms' terms and price-list pages on the maker's web host, which the app opens from its
// registration, menu, confirmation and delivery screens. Small pages of our own, one per firm.

/** Firms by the name their page addresses carry. */
const termsPages = [
  'TAVIK', 'Kebro', 'Darvo', 'Ruvan', 'Tolpa', 'Brolak', 'Fencor', 'Galvik', 'Hevran', 'Brolij', 'Brolos', 'Brolet',
  'Dastik', 'Fornel', 'Nerdok', 'Tumbri', 'Vadrel', 'Pemdor',
];
/**
 * A firm listed here gets a delivery price page at an address holding its name exactly as spelt,
 * so Kebro answers at /dostepy/dostawa/cennikKebro.html and a different letter case finds nothing.
 */
const deliveryPrices = ['Kebro', 'Dastik', 'Fornel', 'Ruvan'];
const courierPrices = ['Dastik'];

/**
 * Title and body go into the markup unescaped, so callers pass finished HTML. The title is used
 * twice, in the head and as the heading.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; line-height: 1.45; color: #222; }
h1 { font-size: 1.4rem; }
h2 { font-size: 1.1rem; margin-bottom: 0.3rem; }
table { border-collapse: collapse; width: 100%; }
td { border-bottom: 1px solid #ddd; padding: 0.4rem 0; }
td:last-child { text-align: right; white-space: nowrap; }
footer { margin-top: 2rem; font-size: 0.8rem; color: #777; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<footer>Strona serwera zastępczego, do prób aplikacji.</footer>
</body>
</html>
`;
}

/**
 * Only the firm's name varies between these pages. The line breaks inside the template text become
 * part of the HTML, where a browser shows them as plain spaces.
 */
function termsPage(firm: string): string {
  return page(`Regulamin i Polityka Prywatności – Taxi ${firm}`, `<h2>1. Zamówienia</h2>
<p>Taxi ${firm} przyjmuje zamówienia przejazdów złożone w aplikacji. Zamówienie wiąże od chwili, gdy centrala
przydzieli do niego samochód; do tego czasu pasażer może je odwołać bez opłat.</p>
<h2>2. Opłaty</h2>
<p>Cenę przejazdu wylicza taksometr według taryfy obowiązującej w chwili przejazdu. Cena podana w aplikacji przed
zamówieniem jest szacunkowa, chyba że aplikacja nazywa ją ceną gwarantowaną.</p>
<h2>3. Dane osobowe</h2>
<p>Numer telefonu i adresy przejazdów służą wyłącznie do realizacji zamówień i do kontaktu z pasażerem w ich sprawie.
Pasażer może w każdej chwili zażądać ich usunięcia.</p>`);
}

/**
 * Rows appear in the order given, and each cell is inserted as HTML without escaping. An empty
 * list still yields a table, just one with no rows.
 */
function priceRows(rows: ReadonlyArray<readonly [string, string]>): string {
  return `<table>\n${rows.map(([what, price]) => `<tr><td>${what}</td><td>${price}</td></tr>`).join('\n')}\n</table>`;
}

function deliveryPage(firm: string): string {
  return page(`Cennik i Regulamin dostawy – Taxi ${firm}`, `<p>Kierowca robi zakupy według listy pasażera i dowozi je
pod wskazany adres; za zakupy pasażer płaci kierowcy przy odbiorze, według paragonu.</p>
${priceRows([['Dostawa do 3 km', '15,00 zł'], ['Każdy następny kilometr', '3,00 zł'], ['Zakupy za ponad 200 zł', '+10,00 zł']])}`);
}

function courierPage(firm: string): string {
  return page(`Cennik przesyłek kurierskich – Taxi ${firm}`, `<p>Kierowca odbiera przesyłkę spod wskazanego adresu i
doręcza ją tego samego dnia.</p>
${priceRows([['Przesyłka do 5 kg w obrębie miasta', '20,00 zł'], ['Przesyłka do 20 kg w obrębie miasta', '30,00 zł'], ['Każdy kilometr poza miastem', '3,00 zł']])}`);
}

/**
 * Addresses are fixed when the module loads, but each page is built only when asked for. The three
 * prefixes differ, so one firm can have all three pages: Dastik does. `as const` keeps each entry
 * a key and function pair, which the Map constructor needs for its types.
 */
const pages = new Map<string, () => string>([
  ...termsPages.map((f) => [`/dostepy/regulamin${f}.html`, () => termsPage(f)] as const),
  ...deliveryPrices.map((f) => [`/dostepy/dostawa/cennik${f}.html`, () => deliveryPage(f)] as const),
  ...courierPrices.map((f) => [`/dostepy/kurier/cennik${f}.html`, () => courierPage(f)] as const),
]);

/** The page at a request path, or null when no firm has one there. */
export function firmPage(path: string): string | null {
  // The lookup is an exact match on the path. An unknown path skips the call and turns undefined
  // into null, which the configuration server takes as the sign to try its files instead.
  return pages.get(path)?.() ?? null;
}
