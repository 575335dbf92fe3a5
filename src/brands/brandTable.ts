// The twenty firm profiles as plain data. Values that each firm supplies itself (accounts,
// passwords, keys, phones, store ids, contact lines) are named here and come from the build
// settings of the selected firm; nothing secret is written in this table.
import {
  B_BROLAK, B_BROLET, B_BROLIJ, B_BROLOS, B_DARVO, B_DASTIK, B_FENCOR, B_FORNEL, B_GALVIK, B_HEVRAN, B_KEBRO,
  B_LISVO, B_NERDO, B_PEMDOR, B_RUVAN, B_SIRPAN, B_TAVIK, B_TOLPA, B_TUMBRI, B_VADREL,
} from './brandConstants.ts';

/** A value the firm's own settings supply, under this key. */
export interface FromSettings {
  /**
   * Only the name of the key is kept here. The value is looked up by resolveProfile, and a key the
   * firm lacks gives an empty text.
   */
  readonly setting: string;
}
/**
 * Literals must stay primitives: isFromSettings recognises a reference by its being an object, so
 * an object literal would be mistaken for one.
 */
export type TableValue = string | number | boolean | FromSettings;
/**
 * The number is part of the element ids, such as contact_info3. A further block would also have to
 * join BLOCKS in brandProfiles.ts, which drives the building, filling and hiding.
 */
export type BlockNo = 1 | 2 | 3 | 4;
/** pl, en, de */
export type Heading = readonly [TableValue, TableValue, TableValue];

/**
 * A profile before the firm's values are filled in. resolveProfile makes a BrandProfile of it for
 * the page, and settingKeysOf reads the same entry to tell the build check which keys the firm
 * must supply.
 */
export interface ProfileDef {
  brand: number;
  /**
   * Setting name to value. applyBrand writes exactly these names, so a setting left out keeps the
   * value it had, which differs from writing 0 or an empty text.
   */
  fields: Readonly<Record<string, TableValue>>;
  /** paths on the maker's web host */
  terms: string;
  /**
   * Without a path for delivery or courier, profilePageWork registers no outside link and the
   * element keeps its own click action.
   */
  delivery?: string;
  courier?: string;
  /**
   * Governs visibility only, apart from headings and contactLines. B_FENCOR shows block 3 with a
   * heading and two empty lines, since it lists no lines for that block.
   */
  contactBlocks: readonly BlockNo[];
  /**
   * A block missing here gets a blank heading in all three languages.
   */
  headings: Readonly<Partial<Record<BlockNo, Heading>>>;
  /** contact lines the firm writes; every other line stays empty */
  contactLines: readonly string[];
  /**
   * Appended to /dostepy/ on the maker's host by configAddress. It need not follow the firm's
   * code: B_TAVIK reads tavik1.txt.
   */
  configFile: string;
  backButton?: boolean;
}

export function fromSettings(setting: string): FromSettings {
  return { setting };
}

/**
 * The null test is needed because typeof null is also "object", and callers read v.setting right
 * after this check.
 */
export function isFromSettings(v: TableValue): v is FromSettings {
  return typeof v === 'object' && v !== null;
}

/**
 * Must stand above the constants below, which call it while the module loads.
 */
const s = fromSettings;

// The firms' logos are our own drawings, one SVG pair per firm, in place of the firms' own bitmaps.
function looks(code: string, appColor: string, textColor: string, sheet = code): Record<string, TableValue> {
  // The code names both logo files, so looks('tavik', ...) gives images/logos/tavik_big.svg and
  // tavik_small.svg. The sheet defaults to the same code; B_BROLIJ, B_BROLOS and B_BROLET pass
  // 'brolas' to share one. The sheet path carries no .css, which styleSheetUrl adds when it looks
  // the sheet up.
  return {
    big_image_path: `images/logos/${code}_big.svg`,
    small_image_path: `images/logos/${code}_small.svg`,
    app_style_path: `css/brandStyles/${sheet}`,
    app_color: appColor,
    text_brand_color: textColor,
  };
}

type Four = readonly [number, number, number, number];
type Three = readonly [number, number, number];

/**
 * Arguments go by position, and most are bare numbers, so the compiler will not notice two swapped
 * ones. For B_TAVIK, [2.4, 3.6, 4.8, 7.2] fills g_taryfa1 to g_taryfa4, 8.0 is g_start_cost, and
 * the modes [1, 0, 1] set g_czyCenaGwarantowana to 1, g_czyCenaSzacunkowa to 0 and
 * g_czyCzasDojazdu to 1.
 */
function values(
  firma: string, miasto: string, taryfy: Four, startCost: number, wsp: Three, modes: Three,
  centre: readonly [number, number], range: number, bezgotowka: number,
): Record<string, TableValue> {
  // The property names are the setting names that writeSetting receives. profilePageWork, for one,
  // reads g_miasto back to fill the city field, so renaming a key here alone would break that.
  return {
    g_firma: firma,
    g_miasto: miasto,
    g_taryfa1: taryfy[0], g_taryfa2: taryfy[1], g_taryfa3: taryfy[2], g_taryfa4: taryfy[3],
    g_start_cost: startCost,
    g_wspolczynnikWycenyA: wsp[0], g_wspolczynnikWycenyB: wsp[1], g_wspolczynnikWycenyC: wsp[2],
    g_czyCenaGwarantowana: modes[0], g_czyCenaSzacunkowa: modes[1], g_czyCzasDojazdu: modes[2],
    g_def_lat: centre[0], g_def_lon: centre[1],
    g_cars_on_map_range: range,
    g_czyBezgotowka: bezgotowka,
  };
}

/**
 * Spread into every profile, so each firm must supply these keys unless a later line of its fields
 * replaces one. B_TUMBRI does so with an empty g_telefonCentrala, and the build check then no
 * longer asks it for a phone.
 */
const own = {
  fKonto: s('fKonto'),
  fHaslo: s('fHaslo'),
  g_telefonCentrala: s('g_telefonCentrala'),
  iosAppId: s('iosAppId'),
};
/**
 * Makes the firm supply both values of the company account; the build check reports either one as
 * missing.
 */
const cashless = { fKontoFirma: s('fKontoFirma'), fHasloFirma: s('fHasloFirma') };
/**
 * Writes empty texts instead of leaving the fields out, so an earlier value is cleared and no
 * settings key is required. The choice is separate from g_czyBezgotowka: B_FORNEL and B_VADREL
 * pass 0 there and still spread cashless.
 */
const noCashless = { fKontoFirma: '', fHasloFirma: '' };
/**
 * The five fields belong together. Firms that do not spread this leave the settings untouched, and
 * the build check does not ask for them.
 */
const cardGateway = {
  sixTerminalId: s('sixTerminalId'),
  sixCustomerId: s('sixCustomerId'),
  sixUserName: s('sixUserName'),
  sixPass: s('sixPass'),
  sixShopInfo: s('sixShopInfo'),
};
/**
 * B_BROLAK does not use this but sets g_osmKey to an empty text itself, so it needs no key in its
 * settings.
 */
const mapKey = { g_osmKey: s('g_osmKey') };

/**
 * These are element ids and settings keys at once: resolveProfile looks each line up under its own
 * id, so both sides have to be renamed together.
 */
const company = ['contact_company_name', 'contact_company_address', 'contact_company_phone'];
/**
 * For firms that write no address: the line is blanked on the screen, and the build check does not
 * demand the key.
 */
const companyNoAddress = ['contact_company_name', 'contact_company_phone'];
/**
 * Body lines of the given blocks: lines(1, 2) gives contact_info1_field2, contact_info1_field3,
 * contact_info2_field2 and contact_info2_field3. The headings, field1, are not included.
 */
const lines = (...blocks: BlockNo[]): string[] =>
  blocks.flatMap((b) => [`contact_info${b}_field2`, `contact_info${b}_field3`]);
/**
 * A heading text that the firm supplies itself: web(3) refers to the key contact_info3_field1.
 * Used in several language slots, it puts the same text in each of them.
 */
const web = (b: BlockNo): FromSettings => s(`contact_info${b}_field1`);

/**
 * The empty third slot is a text like any other and yields a blank German override; buero is the
 * variant with a German heading.
 */
const biuro: Heading = ['Biuro', 'Office', ''];
const buero: Heading = ['Biuro', 'Office', 'Büro'];
const sales: Heading = ['Dział handlowy', 'Sales department', ''];
/**
 * Shared by B_HEVRAN and B_SIRPAN. web(3) is still resolved from the settings of the firm being
 * built, which is why sharedBrandValues demands that both firms hold the same
 * contact_info3_field1. The satisfies clause checks the shape of each heading here, where a
 * mistake is easier to find than in the table.
 */
const hevranHeadings = {
  1: ['Kontakt', 'Contact', ''],
  2: ['Dział marketingu', 'Marketing department', ''],
  3: [web(3), web(3), ''],
} as const satisfies Partial<Record<BlockNo, Heading>>;

/**
 * regulamin('Kebro') gives /dostepy/regulaminKebro.html. The name is the page's, not necessarily
 * the firm's: B_SIRPAN points to the Hevran page and B_LISVO to the Ruvan page.
 */
const regulamin = (name: string) => `/dostepy/regulamin${name}.html`;
/**
 * Price list for deliveries; firms may share one here too, as B_TAVIK uses the Kebro page and
 * B_NERDO the Dastik page.
 */
const cennik = (name: string) => `/dostepy/dostawa/cennik${name}.html`;

/**
 * Within fields a later entry wins over an earlier spread, so a firm's exceptions must follow own,
 * cashless and the other groups. Each brand may appear once, since findProfile stops at the first
 * match; otherwise the order of the firms has no effect. An entry needs its number in
 * brandConstants.ts.
 */
export const profileTable: readonly ProfileDef[] = [
  {
    brand: B_TAVIK,
    fields: {
      ...looks('tavik', '#217fff', '#ffffff'),
      ...values('TAVIK', 'Warszawa', [2.4, 3.6, 4.8, 7.2], 8.0, [1.0, 1.0, 1.1], [1, 0, 1], [52.2308, 21.0105], 2, 1),
      ...own, ...cashless, ...mapKey,
      fUrlFirma: s('fUrlFirma'),
      g_osmSearch_manual: false,
    },
    terms: regulamin('TAVIK'),
    delivery: cennik('Kebro'),
    contactBlocks: [],
    headings: {},
    contactLines: company,
    configFile: 'tavik1.txt',
    backButton: true,
  },
  {
    brand: B_KEBRO,
    fields: {
      ...looks('kebro', '#cc3300', '#ffffff'),
      ...values('kebro', 'Warszawa', [2.4, 3.6, 4.8, 7.2], 8.0, [1.0, 1.0, 1.1], [0, 1, 1], [52.2308, 21.0105], 2, 1),
      ...own, ...cashless,
      g_kBank: 1,
    },
    terms: regulamin('Kebro'),
    delivery: cennik('Kebro'),
    contactBlocks: [1, 2],
    headings: {
      1: ['Biuro marketingu i sprzedaży', 'Office of marketing and sales', ''],
      2: ['Centrala Radio Taxi', 'Radio Taxi Cenral', ''],
    },
    contactLines: [...company, ...lines(1, 2)],
    configFile: 'kebro.txt',
  },
  {
    brand: B_DARVO,
    fields: {
      ...looks('darvo', '#ffcc00', '#000000'),
      ...values('darvo', 'Łódź', [1.70, 2.55, 3.40, 5.1], 5.9, [1.0, 1.0, 1.1], [0, 1, 1], [51.763961, 19.454155], 2, 1),
      ...own, ...cashless,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Darvo'),
    contactBlocks: [2],
    headings: { 2: [web(2), web(2), ''] },
    contactLines: company,
    configFile: 'darvo.txt',
  },
  {
    brand: B_RUVAN,
    fields: {
      ...looks('ruvan', '#ff8c1a', '#000000'),
      ...values('ruvan', 'Puławy', [2.0, 3.0, 0.0, 0.0], 7.5, [1.1, 1.0, 1.0], [0, 1, 1], [51.4175, 21.9727], 2, 1),
      ...own, ...cashless, ...cardGateway,
    },
    terms: regulamin('Ruvan'),
    contactBlocks: [],
    headings: {},
    contactLines: company,
    configFile: 'ruvan.txt',
  },
  {
    brand: B_TOLPA,
    fields: {
      ...looks('tolpa', '#376289', '#ffffff'),
      ...values('tolpa', 'Warszawa', [2.4, 3.6, 4.2, 7.2], 8.0, [1.0, 1.0, 1.1], [0, 1, 1], [52.2308, 21.0105], 2, 1),
      ...own, ...cashless,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Tolpa'),
    contactBlocks: [1, 2],
    headings: { 1: biuro, 2: ['Skargi i reklamacje', 'Complaints', ''] },
    contactLines: [...company, ...lines(1, 2)],
    configFile: 'tolpa.txt',
  },
  {
    brand: B_BROLAK,
    fields: {
      ...looks('brolak', '#ffcc00', '#000000'),
      ...values('brolak', 'Kraków', [1.98, 2.98, 0.0, 0.0], 6.0, [1.0, 1.0, 1.1], [0, 1, 1], [50.0625, 19.9408], 0.2, 1),
      ...own, ...cashless, ...cardGateway,
      g_osmKey: '',
      g_kBank: 1,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Brolak'),
    contactBlocks: [1, 2],
    headings: { 1: buero, 2: [web(2), web(2), web(2)] },
    contactLines: [...company, ...lines(1)],
    configFile: 'brolak.txt',
  },
  {
    brand: B_FENCOR,
    fields: {
      ...looks('fencor', '#cc3300', '#ffffff'),
      ...values('fencor', 'Warszawa', [2.20, 3.30, 0.0, 0.0], 8.0, [1.0, 1.0, 1.1], [0, 1, 1], [52.2308, 21.0105], 2, 1),
      ...own, ...cashless,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Fencor'),
    contactBlocks: [1, 2, 3],
    headings: { 1: biuro, 2: sales, 3: [web(3), web(3), ''] },
    contactLines: [...company, ...lines(1, 2)],
    configFile: 'fencor.txt',
  },
  {
    brand: B_GALVIK,
    fields: {
      ...looks('galvik', '#ffcc00', '#000000'),
      ...values('galvik', 'Warszawa', [2.00, 3.00, 0.0, 0.0], 8.0, [1.0, 1.0, 1.0], [0, 1, 1], [52.2308, 21.0105], 2, 1),
      ...own, ...cashless,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Galvik'),
    contactBlocks: [1, 2, 3],
    headings: { 1: biuro, 2: sales, 3: [web(3), web(3), ''] },
    contactLines: [...company, ...lines(1, 2)],
    configFile: 'galvik.txt',
  },
  {
    brand: B_HEVRAN,
    fields: {
      ...looks('hevran', '#ffcc00', '#000000'),
      ...values('hevran', 'Łódź', [2.20, 3.3, 0.0, 0.0], 6.1, [1.0, 1.0, 1.0], [0, 1, 1], [51.763961, 19.454155], 5, 1),
      ...own, ...cashless,
      g_kBank: 0,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Hevran'),
    contactBlocks: [1, 2, 3],
    headings: hevranHeadings,
    contactLines: [...company, ...lines(1, 2)],
    configFile: 'hevran.txt',
  },
  {
    brand: B_BROLIJ,
    fields: {
      ...looks('brolij', '#ffcc00', '#000000', 'brolas'),
      ...values('brolij', 'Jaworzno', [1.98, 1.99, 0.0, 0.0], 6.0, [1.0, 1.0, 1.1], [0, 1, 1], [50.20, 19.27], 200, 0),
      ...own, ...noCashless,
      g_kBank: 0,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Brolij'),
    contactBlocks: [1, 2],
    headings: { 1: buero, 2: [web(2), web(2), web(2)] },
    contactLines: [...companyNoAddress, 'contact_info1_field3'],
    configFile: 'brolij.txt',
  },
  {
    brand: B_BROLOS,
    fields: {
      ...looks('brolos', '#ffcc00', '#000000', 'brolas'),
      ...values('brolos', 'Sosnowiec', [1.98, 1.99, 0.0, 0.0], 6.0, [1.0, 1.0, 1.1], [0, 1, 1], [50.275816, 19.129830], 50, 0),
      ...own, ...noCashless,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Brolos'),
    contactBlocks: [1, 2],
    headings: { 1: buero, 2: [web(2), web(2), web(2)] },
    contactLines: [...companyNoAddress, 'contact_info1_field3'],
    configFile: 'brolos.txt',
  },
  {
    brand: B_BROLET,
    fields: {
      ...looks('brolet', '#ffcc00', '#000000', 'brolas'),
      ...values('brolet', 'Tarnów', [1.98, 1.99, 0.0, 0.0], 6.0, [1.0, 1.0, 1.1], [0, 1, 1], [50.014116, 20.981026], 50, 0),
      ...own, ...noCashless,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Brolet'),
    // Block 2 keeps its heading but is not shown.
    contactBlocks: [1],
    headings: { 1: buero, 2: [web(2), web(2), web(2)] },
    contactLines: [...companyNoAddress, 'contact_info1_field3'],
    configFile: 'brolet.txt',
  },
  {
    brand: B_DASTIK,
    fields: {
      ...looks('dastik', '#18589b', '#ffffff'),
      ...values('dastik', 'Warszawa', [2.0, 3.0, 4.2, 5.4], 8.0, [1.0, 1.0, 1.05], [0, 1, 1], [52.2308, 21.0105], 5, 1),
      ...own, ...cashless, ...mapKey, ...cardGateway,
      g_osmSearch_manual: false,
    },
    terms: regulamin('Dastik'),
    delivery: cennik('Dastik'),
    courier: '/dostepy/kurier/cennikDastik.html',
    contactBlocks: [1, 3],
    headings: { 1: biuro, 3: [web(3), s('contact_info3_field1_en'), ''] },
    contactLines: [...company, ...lines(1)],
    configFile: 'dastik.txt',
  },
  {
    brand: B_FORNEL,
    fields: {
      ...looks('fornel', '#000000', '#ffffff'),
      ...values('fornel', 'Białystok', [2.4, 3.6, 4.2, 5.4], 6.0, [1.0, 1.0, 1.05], [0, 1, 1], [53.1345, 23.1574], 5, 0),
      ...own, ...cashless,
      g_obszar_wyceny: 0,
    },
    terms: regulamin('Fornel'),
    delivery: cennik('Fornel'),
    contactBlocks: [1, 3],
    headings: { 1: biuro, 3: [web(3), web(3), ''] },
    contactLines: [...company, ...lines(1)],
    configFile: 'fornel.txt',
  },
  {
    brand: B_NERDO,
    fields: {
      ...looks('nerdo', '#fcd800', '#000000'),
      ...values('nerdok', 'Kraków', [2.5, 3.5, 3.4, 3.5], 7.0, [1.0, 1.0, 1.1], [0, 1, 1], [50.0625, 19.9408], 2, 0),
      ...own, ...noCashless, ...mapKey,
      g_osmSearch_manual: false,
    },
    terms: regulamin('Nerdok'),
    delivery: cennik('Dastik'),
    contactBlocks: [2],
    headings: { 2: ['Biuro', 'Biuro', 'Biuro'] },
    contactLines: [...company, 'contact_info2_field2'],
    configFile: 'nerdok.txt',
  },
  {
    brand: B_SIRPAN,
    fields: {
      ...looks('sirpan', '#ec0000', '#ffffff'),
      ...values('sirpan', 'Zgierz', [2.20, 3.3, 0.0, 0.0], 6.1, [1.0, 1.0, 1.0], [0, 1, 1], [51.8562, 19.4053], 5, 1),
      ...own, ...cashless,
      g_odstepZamowien: 5,
    },
    terms: regulamin('Hevran'),
    contactBlocks: [1, 2, 3],
    headings: hevranHeadings,
    contactLines: [...company, ...lines(1, 2)],
    configFile: 'sirpaz.txt',
  },
  {
    brand: B_TUMBRI,
    fields: {
      ...looks('tumbri', '#fcd800', '#000000'),
      ...values('tumbri', 'Częstochowa', [2.0, 3.0, 4.0, 3.5], 8.0, [1.0, 1.0, 1.1], [0, 1, 1], [50.8055008, 19.1189575], 2, 0),
      ...own, ...noCashless,
      // The firm has no dispatch phone: its phone links read "tel:" alone.
      g_telefonCentrala: '',
    },
    terms: regulamin('Tumbri'),
    contactBlocks: [],
    headings: {},
    contactLines: company,
    configFile: 'tumbri.txt',
  },
  {
    brand: B_LISVO,
    fields: {
      ...looks('lisvo', '#000000', '#e53535'),
      ...values('ruvan', 'Puławy', [2.0, 3.0, 0.0, 0.0], 7.5, [1.1, 1.0, 1.0], [0, 1, 1], [51.4175, 21.9727], 2, 1),
      ...own, ...cashless,
    },
    terms: regulamin('Ruvan'),
    delivery: cennik('Ruvan'),
    contactBlocks: [],
    headings: {},
    contactLines: company,
    configFile: 'lisvo.txt',
  },
  {
    brand: B_VADREL,
    fields: {
      ...looks('vadrel', '#000000', '#ffffff'),
      ...values('vadrel', 'Puławy', [2.0, 3.0, 0.0, 0.0], 7.5, [1.1, 1.0, 1.0], [0, 1, 1], [51.4175, 21.9727], 2, 0),
      ...own, ...cashless,
    },
    terms: regulamin('Vadrel'),
    contactBlocks: [],
    headings: {},
    contactLines: company,
    configFile: 'vadrel.txt',
  },
  {
    brand: B_PEMDOR,
    fields: {
      ...looks('pemdor', '#f6a410', '#00005b'),
      ...values('pemdor', 'Gdańsk', [1.8, 2.7, 2.7, 2.7], 8.0, [1.0, 1.0, 1.05], [0, 1, 1], [54.3775, 18.6062], 15, 0),
      // The gateway account lets a default build register bank cards against the stand-in.
      ...own, ...noCashless, ...mapKey, ...cardGateway,
    },
    terms: regulamin('Pemdor'),
    contactBlocks: [1],
    headings: { 1: ['e-mail', 'e-mail', ''] },
    contactLines: [...company, ...lines(1)],
    configFile: 'pemdor.txt',
  },
];

/** Every key of the firm's own settings that its profile reads. */
export function settingKeysOf(def: ProfileDef): string[] {
  // A set, because one key may be named several times: web(3) fills two slots of hevranHeadings
  // but is one value to supply.
  const keys = new Set<string>();
  // Looks at the finished fields, so a reference that a later entry replaced no longer counts.
  // B_TUMBRI is left with fKonto, fHaslo and iosAppId here, and its three company lines below
  // bring it to six keys.
  for (const v of Object.values(def.fields)) if (isFromSettings(v)) keys.add(v.setting);
  // Headings count even when their block is hidden: B_BROLET must supply contact_info2_field1
  // although it shows block 1 only.
  for (const h of Object.values(def.headings)) for (const v of h ?? []) if (isFromSettings(v)) keys.add(v.setting);
  // Contact lines are plain ids rather than references, and each id is itself the key to supply.
  for (const line of def.contactLines) keys.add(line);
  // Keys keep the order in which they were first met, and checkBrandSettings reports missing ones
  // in that order.
  return [...keys];
}
