// A small gazetteer of Gdańsk, the default city: real streets with house numbers along them
// (approximate points, numbers interpolated between the given ones) and a few well-known places.

export interface GazetteerStreet {
  /**
   * Key for streetById, which returns the first match, so a repeated id would hide the later
   * street.
   */
  id: string;
  /** as the map service writes it */
  name: string;
  /** other ways people type it */
  aliases: string[];
  /**
   * One district covers the whole street, however long. Places carry their own: Olivia Star at al.
   * Grunwaldzka 472 says Oliwa, while the street says Wrzeszcz.
   */
  district: string;
  /** [latitude, longitude, house number], numbers rising along the street */
  path: Array<[number, number, number]>;
}

/**
 * These entries are joined with morePlaces into one NamedPlace list, so this shape must stay
 * assignable to that one. It has no city field, and cityOf therefore answers the default city: a
 * place elsewhere belongs in morePlaces.
 */
export interface GazetteerPlace {
  id: string;
  name: string;
  /** place-type name and code as the search lists them */
  kind: string;
  kindId: number;
  /**
   * Plain text, not a reference into the street list: Podkramarska has no entry there. The place's
   * point is therefore given directly instead of being worked out from its address.
   */
  street: string;
  /**
   * Text, because double numbers such as "46/47" occur.
   */
  number: string;
  district: string;
  /**
   * Decimal degrees. hitPoint returns the place itself as a point, so the names lat and lng must
   * stay as they are.
   */
  lat: number;
  lng: number;
}

/**
 * Search compares city names with strict equality, and streets take part only when this city is
 * not ruled out. Districts and the first city reuse this constant so that the spelling cannot
 * drift.
 */
export const CITY = 'Gdańsk';
/**
 * Centre of the circle insideCity tests, and also the point of the first city in places.ts, from
 * which search measures by default. The circle ignores town borders: Sopot's point is about 9.3 km
 * away and counts as inside, while Gdynia's is over 16 km away and does not.
 */
export const CITY_CENTRE = { lat: 54.372, lng: 18.638 };
/** Points farther than this from the centre lie outside the gazetteer. */
export const CITY_RADIUS_M = 15000;

/**
 * Each path needs at least two points, since numbers are interpolated between neighbours: Długa 24
 * is (24 - 1) / (47 - 1) = 0.5 of the way along. With one point, pointOfNumber and reverse would
 * skip the street; with none, middleOf would throw. Order matters too. Grunwaldzka 1 and
 * Zwycięstwa 60 share a point, and reverse answers Grunwaldzka there because an equal distance
 * keeps the earlier street.
 */
export const streets: GazetteerStreet[] = [
  {
    id: 'grunwaldzka', name: 'al. Grunwaldzka', aliases: ['Grunwaldzka', 'aleja Grunwaldzka'], district: 'Wrzeszcz',
    path: [[54.3727, 18.6225, 1], [54.376, 18.616, 40], [54.3795, 18.6078, 90], [54.3831, 18.5992, 141], [54.387, 18.5925, 200],
      [54.393, 18.584, 300], [54.4031, 18.5705, 472], [54.4095, 18.564, 560]],
  },
  {
    id: 'zwyciestwa', name: 'al. Zwycięstwa', aliases: ['Zwycięstwa', 'aleja Zwycięstwa'], district: 'Aniołki',
    path: [[54.3585, 18.642, 1], [54.3641, 18.6332, 15], [54.3685, 18.6285, 30], [54.3727, 18.6225, 60]],
  },
  {
    id: 'narutowicza', name: 'Gabriela Narutowicza', aliases: ['Narutowicza'], district: 'Wrzeszcz',
    path: [[54.37, 18.6255, 1], [54.3716, 18.6195, 11], [54.374, 18.613, 20]],
  },
  {
    id: 'dluga', name: 'Długa', aliases: [], district: 'Śródmieście',
    path: [[54.349, 18.6481, 1], [54.3487, 18.6532, 47]],
  },
  {
    id: 'dlugi-targ', name: 'Długi Targ', aliases: [], district: 'Śródmieście',
    path: [[54.3487, 18.6534, 1], [54.3483, 18.6561, 45]],
  },
  {
    id: 'mariacka', name: 'Mariacka', aliases: [], district: 'Śródmieście',
    path: [[54.3503, 18.6535, 1], [54.35, 18.6566, 50]],
  },
  {
    id: 'piwna', name: 'Piwna', aliases: [], district: 'Śródmieście',
    path: [[54.3506, 18.6492, 1], [54.3502, 18.6532, 70]],
  },
  {
    id: 'szeroka', name: 'Szeroka', aliases: [], district: 'Śródmieście',
    path: [[54.3518, 18.6495, 1], [54.3511, 18.6572, 120]],
  },
  {
    id: 'targ-weglowy', name: 'Targ Węglowy', aliases: [], district: 'Śródmieście',
    path: [[54.35, 18.6474, 1], [54.3516, 18.648, 30]],
  },
  {
    id: 'waly-jagiellonskie', name: 'Wały Jagiellońskie', aliases: [], district: 'Śródmieście',
    path: [[54.3492, 18.6468, 1], [54.354, 18.6452, 40]],
  },
  {
    id: 'podwale-grodzkie', name: 'Podwale Grodzkie', aliases: [], district: 'Śródmieście',
    path: [[54.354, 18.6452, 1], [54.358, 18.6424, 12]],
  },
  {
    id: 'heweliusza', name: 'Heweliusza', aliases: ['Jana Heweliusza'], district: 'Śródmieście',
    path: [[54.3577, 18.6446, 1], [54.357, 18.6535, 30]],
  },
  {
    id: '3-maja', name: '3 Maja', aliases: [], district: 'Śródmieście',
    path: [[54.3562, 18.6412, 1], [54.3538, 18.6378, 30]],
  },
  {
    id: 'kartuska', name: 'Kartuska', aliases: [], district: 'Siedlce',
    path: [[54.3462, 18.639, 1], [54.344, 18.625, 60], [54.3415, 18.61, 150], [54.338, 18.592, 300]],
  },
  {
    id: 'slowackiego', name: 'Juliusza Słowackiego', aliases: ['Słowackiego'], district: 'Matarnia',
    path: [[54.384, 18.596, 1], [54.385, 18.58, 40], [54.3815, 18.55, 100], [54.379, 18.51, 150], [54.3776, 18.4662, 200]],
  },
  {
    id: 'hallera', name: 'al. gen. Józefa Hallera', aliases: ['Hallera', 'aleja Hallera', 'Józefa Hallera'], district: 'Brzeźno',
    path: [[54.385, 18.606, 1], [54.395, 18.615, 100], [54.406, 18.625, 240]],
  },
  {
    id: 'jaskowa-dolina', name: 'Jaśkowa Dolina', aliases: [], district: 'Wrzeszcz',
    path: [[54.381, 18.596, 1], [54.378, 18.585, 60]],
  },
  {
    id: 'pokolen-lechii', name: 'Pokoleń Lechii Gdańsk', aliases: [], district: 'Letnica',
    path: [[54.388, 18.636, 1], [54.3905, 18.644, 10]],
  },
  {
    id: 'nowickiego', name: 'Biskupa Edwarda Nowickiego', aliases: ['Nowickiego'], district: 'Oliwa',
    path: [[54.4105, 18.561, 1], [54.4115, 18.5585, 10]],
  },
];

/**
 * Ids must differ from those in morePlaces as well, because placeById searches both lists and
 * these entries come first. An id may equal a district's, as "wrzeszcz" does, since districts are
 * looked up separately.
 */
export const places: GazetteerPlace[] = [
  { id: 'dworzec', name: 'Gdańsk Główny', kind: 'dworzec kolejowy', kindId: 15, street: 'Podwale Grodzkie', number: '2', district: 'Śródmieście', lat: 54.3557, lng: 18.644 },
  { id: 'lotnisko', name: 'Port Lotniczy Gdańsk', kind: 'lotnisko', kindId: 16, street: 'Juliusza Słowackiego', number: '200', district: 'Matarnia', lat: 54.3776, lng: 18.4662 },
  { id: 'politechnika', name: 'Politechnika Gdańska', kind: 'uczelnia', kindId: 11, street: 'Gabriela Narutowicza', number: '11/12', district: 'Wrzeszcz', lat: 54.3716, lng: 18.6195 },
  { id: 'galeria', name: 'Galeria Bałtycka', kind: 'centrum handlowe', kindId: 1, street: 'al. Grunwaldzka', number: '141', district: 'Wrzeszcz', lat: 54.3831, lng: 18.5992 },
  { id: 'ratusz', name: 'Ratusz Głównego Miasta', kind: 'muzeum', kindId: 41, street: 'Długa', number: '46/47', district: 'Śródmieście', lat: 54.3487, lng: 18.6532 },
  { id: 'opera', name: 'Opera Bałtycka', kind: 'teatr', kindId: 22, street: 'al. Zwycięstwa', number: '15', district: 'Aniołki', lat: 54.3641, lng: 18.6332 },
  { id: 'mariacki', name: 'Bazylika Mariacka', kind: 'kościół', kindId: 26, street: 'Podkramarska', number: '5', district: 'Śródmieście', lat: 54.3498, lng: 18.6532 },
  { id: 'stadion', name: 'Polsat Plus Arena Gdańsk', kind: 'stadion', kindId: 36, street: 'Pokoleń Lechii Gdańsk', number: '1', district: 'Letnica', lat: 54.3897, lng: 18.6403 },
  { id: 'ecs', name: 'Europejskie Centrum Solidarności', kind: 'muzeum', kindId: 41, street: 'plac Solidarności', number: '1', district: 'Śródmieście', lat: 54.3612, lng: 18.649 },
  { id: 'wrzeszcz', name: 'Gdańsk Wrzeszcz', kind: 'dworzec kolejowy', kindId: 15, street: 'al. Grunwaldzka', number: '100', district: 'Wrzeszcz', lat: 54.3806, lng: 18.6058 },
  { id: 'katedra', name: 'Archikatedra Oliwska', kind: 'kościół', kindId: 26, street: 'Biskupa Edwarda Nowickiego', number: '5', district: 'Oliwa', lat: 54.411, lng: 18.56 },
];
