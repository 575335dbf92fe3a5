// More of what the place search finds: named places of every pictogram kind, districts, and the
// neighbouring cities (approximate points). The streets and the first places stay in gazetteer.ts.
import { CITY, CITY_CENTRE } from './gazetteer';

/**
 * The common shape of both place lists. The optional members are the ones a gazetteer place must
 * have, plus the city, so code that reads a place from the joined list has to cope with their
 * absence.
 */
export interface NamedPlace {
  /**
   * Unique across this list and the gazetteer's places, as placeById takes the first match over
   * both.
   */
  id: string;
  /**
   * Search compares this after normalise, so marks and case don't matter: "drukarnia cafe" finds
   * "Drukarnia Café".
   */
  name: string;
  /** place-type name as the search lists it */
  kind: string;
  /** place-type code; none for kinds the service has no code for */
  kindId?: number;
  /** none for places that lie on no street (a park, a beach) */
  street?: string;
  /**
   * May be missing even when a street is given, as for a fountain or an underpass. Search doesn't
   * match on it: "Bar Mleczny Neptun 33" drops the 33 and finds the bar by name alone.
   */
  number?: string;
  /**
   * Free text that needs no matching District entry: Westerplatte has none, nor has Śródmieście in
   * Gdynia.
   */
  district: string;
  /** the default city when not given */
  city?: string;
  /**
   * The place's own point in decimal degrees. Search sorts by it, and nothing ties it to the
   * street's numbered path.
   */
  lat: number;
  lng: number;
}

/**
 * A district is reduced to a single point with no outline, so it can be found by name and ranked
 * by distance, but not tested for whether a point lies in it.
 */
export interface District {
  id: string;
  name: string;
  /**
   * Must equal a City name letter for letter, marks included. "Orłowo Gdynia" is split into
   * "orlowo" and the city Gdynia, and the district is kept only because this text is exactly
   * "Gdynia".
   */
  city: string;
  lat: number;
  lng: number;
}

/**
 * Besides being a search hit, a city can narrow a search when its name ends the text, and can be
 * the point distances are measured from when the caller names it as `near`.
 */
export interface City {
  id: string;
  /**
   * Compared in normalised form by findCity and takeCity, so "pruszcz gdanski" matches, but as
   * written by the filter on places and districts.
   */
  name: string;
  /** the voivodeship, shown as the second line of a city hit */
  region: string;
  /**
   * One point stands for the whole city, both as the hit's position and as the origin for sorting.
   */
  lat: number;
  lng: number;
}

/**
 * The default city must stay first, since search falls back to cities[0] when `near` names no
 * known city. CITY_CENTRE is spread while this module loads, which works because gazetteer.ts
 * imports nothing; an import from there back to this file would create a cycle.
 */
export const cities: City[] = [
  { id: 'gdansk', name: CITY, region: 'pomorskie', ...CITY_CENTRE },
  { id: 'sopot', name: 'Sopot', region: 'pomorskie', lat: 54.4418, lng: 18.5601 },
  { id: 'gdynia', name: 'Gdynia', region: 'pomorskie', lat: 54.5189, lng: 18.5305 },
  { id: 'pruszcz', name: 'Pruszcz Gdański', region: 'pomorskie', lat: 54.2622, lng: 18.6364 },
];

/**
 * A district's name may contain its city's: the text "Sopot" alone is not split, as takeCity wants
 * something before the city name, so it finds the city, Dolny Sopot and the station named after
 * Sopot.
 */
export const districts: District[] = [
  { id: 'srodmiescie', name: 'Śródmieście', city: CITY, lat: 54.3502, lng: 18.6505 },
  { id: 'wrzeszcz', name: 'Wrzeszcz', city: CITY, lat: 54.381, lng: 18.605 },
  { id: 'oliwa', name: 'Oliwa', city: CITY, lat: 54.411, lng: 18.56 },
  { id: 'aniolki', name: 'Aniołki', city: CITY, lat: 54.364, lng: 18.63 },
  { id: 'siedlce', name: 'Siedlce', city: CITY, lat: 54.345, lng: 18.625 },
  { id: 'brzezno', name: 'Brzeźno', city: CITY, lat: 54.41, lng: 18.625 },
  { id: 'letnica', name: 'Letnica', city: CITY, lat: 54.39, lng: 18.64 },
  { id: 'matarnia', name: 'Matarnia', city: CITY, lat: 54.378, lng: 18.495 },
  { id: 'zaspa', name: 'Zaspa', city: CITY, lat: 54.395, lng: 18.605 },
  { id: 'przymorze', name: 'Przymorze', city: CITY, lat: 54.408, lng: 18.595 },
  { id: 'orunia', name: 'Orunia', city: CITY, lat: 54.325, lng: 18.625 },
  { id: 'dolny-sopot', name: 'Dolny Sopot', city: 'Sopot', lat: 54.445, lng: 18.568 },
  { id: 'orlowo', name: 'Orłowo', city: 'Gdynia', lat: 54.481, lng: 18.56 },
];

/**
 * Places are found by name or kind, once each even if both match. "kebab" gives Kebab Wrzeszcz,
 * about 2.3 km from the default centre, then Sultan Döner, about 3.0 km away and matched by kind
 * only. Those two also show that one kind word can go with different codes, so neither can be
 * derived from the other. An entry outside the default city must name its city exactly as in
 * `cities`; without it, the place counts as being in Gdańsk and "Molo Sopot" would no longer find
 * the pier.
 */
export const morePlaces: NamedPlace[] = [
  { id: 'hala-targowa', name: 'Hala Targowa', kind: 'hala targowa', kindId: 2, street: 'plac Dominikański', number: '1', district: 'Śródmieście', lat: 54.3517, lng: 18.6512 },
  { id: 'neptun-bar', name: 'Bar Mleczny Neptun', kind: 'bar mleczny', kindId: 3, street: 'Długa', number: '33/34', district: 'Śródmieście', lat: 54.3489, lng: 18.6512 },
  { id: 'drukarnia', name: 'Drukarnia Café', kind: 'kawiarnia', kindId: 4, street: 'Mariacka', number: '36', district: 'Śródmieście', lat: 54.3501, lng: 18.6551 },
  { id: 'kebab-wrzeszcz', name: 'Kebab Wrzeszcz', kind: 'kebab', kindId: 5, street: 'al. Grunwaldzka', number: '102', district: 'Wrzeszcz', lat: 54.3803, lng: 18.6062 },
  { id: 'sultan', name: 'Sultan Döner', kind: 'kebab', kindId: 44, street: 'Kartuska', number: '30', district: 'Siedlce', lat: 54.3451, lng: 18.6321 },
  { id: 'brovarnia', name: 'Brovarnia Gdańsk', kind: 'pub', kindId: 6, street: 'Szafarnia', number: '9', district: 'Śródmieście', lat: 54.3477, lng: 18.6588 },
  { id: 'bowke', name: 'Gdański Bowke', kind: 'restauracja', kindId: 7, street: 'Długie Pobrzeże', number: '11', district: 'Śródmieście', lat: 54.3496, lng: 18.6572 },
  { id: 'hevelianum', name: 'Hevelianum', kind: 'centrum nauki dla dzieci', kindId: 8, street: 'Gradowa', number: '6', district: 'Śródmieście', lat: 54.3542, lng: 18.6394 },
  { id: 'biblioteka', name: 'Biblioteka Gdańska PAN', kind: 'biblioteka', kindId: 9, street: 'Wałowa', number: '15', district: 'Śródmieście', lat: 54.3571, lng: 18.6497 },
  { id: 'liceum', name: 'III Liceum Ogólnokształcące', kind: 'szkoła', kindId: 10, street: 'Topolowa', number: '7', district: 'Wrzeszcz', lat: 54.3765, lng: 18.6188 },
  { id: 'ug', name: 'Uniwersytet Gdański', kind: 'uczelnia', kindId: 11, street: 'Jana Bażyńskiego', number: '8', district: 'Oliwa', lat: 54.3957, lng: 18.5718 },
  { id: 'orlen', name: 'Stacja paliw Orlen', kind: 'stacja paliw', kindId: 12, street: 'al. Grunwaldzka', number: '260', district: 'Oliwa', lat: 54.3906, lng: 18.5874 },
  { id: 'postoj', name: 'Postój taxi Dworzec Główny', kind: 'postój taxi', kindId: 13, street: 'Podwale Grodzkie', number: '1', district: 'Śródmieście', lat: 54.355, lng: 18.6447 },
  { id: 'pks', name: 'Dworzec autobusowy PKS', kind: 'dworzec autobusowy', kindId: 14, street: '3 Maja', number: '12', district: 'Śródmieście', lat: 54.3553, lng: 18.6398 },
  { id: 'przystanek-galeria', name: 'Przystanek Galeria Bałtycka', kind: 'przystanek autobusowy', kindId: 39, street: 'al. Grunwaldzka', number: '141', district: 'Wrzeszcz', lat: 54.3834, lng: 18.5998 },
  { id: 'pko', name: 'Bank PKO BP', kind: 'bank', kindId: 18, street: 'al. Grunwaldzka', number: '82', district: 'Wrzeszcz', lat: 54.3788, lng: 18.6093 },
  // A lower-case letter in the number: the app writes numbers in upper case.
  { id: 'apteka', name: 'Apteka Długa', kind: 'apteka', kindId: 19, street: 'Długa', number: '20a', district: 'Śródmieście', lat: 54.3489, lng: 18.6503 },
  { id: 'uck', name: 'Uniwersyteckie Centrum Kliniczne', kind: 'szpital', kindId: 20, street: 'Dębinki', number: '7', district: 'Aniołki', lat: 54.3663, lng: 18.627 },
  { id: 'helios', name: 'Kino Helios Forum', kind: 'kino', kindId: 21, street: 'Targ Sienny', number: '7', district: 'Śródmieście', lat: 54.3496, lng: 18.6442 },
  { id: 'szekspirowski', name: 'Teatr Szekspirowski', kind: 'teatr', kindId: 22, street: 'Wojciecha Bogusławskiego', number: '1', district: 'Śródmieście', lat: 54.3478, lng: 18.6488 },
  { id: 'policja', name: 'Komenda Miejska Policji', kind: 'policja', kindId: 24, street: 'Nowe Ogrody', number: '27', district: 'Śródmieście', lat: 54.3508, lng: 18.6405 },
  { id: 'konsulat', name: 'Konsulat Generalny Niemiec', kind: 'konsulat', kindId: 25, street: 'al. Zwycięstwa', number: '23', district: 'Aniołki', lat: 54.3664, lng: 18.6307 },
  { id: 'mercure', name: 'Hotel Mercure Gdańsk Stare Miasto', kind: 'hotel', kindId: 27, street: 'Heweliusza', number: '22', district: 'Śródmieście', lat: 54.3572, lng: 18.6508 },
  { id: 'b90', name: 'Klub B90', kind: 'klub', kindId: 29, street: 'Elektryków', number: '1', district: 'Śródmieście', lat: 54.3628, lng: 18.6478 },
  { id: 'awfis', name: 'Pływalnia AWFiS', kind: 'basen', kindId: 30, street: 'Kazimierza Górskiego', number: '1', district: 'Oliwa', lat: 54.3937, lng: 18.5901 },
  { id: 'przejscie', name: 'Przejście podziemne Dworzec Główny', kind: 'przejście podziemne', kindId: 32, street: 'Podwale Grodzkie', district: 'Śródmieście', lat: 54.3556, lng: 18.6448 },
  { id: 'srebrzysko', name: 'Cmentarz Srebrzysko', kind: 'cmentarz', kindId: 34, street: 'Srebrzysko', number: '3', district: 'Wrzeszcz', lat: 54.3735, lng: 18.6035 },
  { id: 'urzad', name: 'Urząd Miejski w Gdańsku', kind: 'urząd', kindId: 35, street: 'Nowe Ogrody', number: '8/12', district: 'Śródmieście', lat: 54.3497, lng: 18.6428 },
  { id: 'olivia', name: 'Olivia Star', kind: 'biurowiec', kindId: 38, street: 'al. Grunwaldzka', number: '472', district: 'Oliwa', lat: 54.4031, lng: 18.5705 },
  { id: 'brama-wyzynna', name: 'Brama Wyżynna', kind: 'przystanek tramwajowy', kindId: 40, street: 'Wały Jagiellońskie', district: 'Śródmieście', lat: 54.3502, lng: 18.6464 },
  { id: 'napoli', name: 'Pizzeria Napoli', kind: 'pizzeria', kindId: 43, street: 'Szeroka', number: '60', district: 'Śródmieście', lat: 54.3515, lng: 18.6533 },
  // Codes without a pictogram of their own, and a kind without a code.
  { id: 'neptun', name: 'Fontanna Neptuna', kind: 'pomnik', kindId: 23, street: 'Długi Targ', district: 'Śródmieście', lat: 54.3486, lng: 18.6537 },
  { id: 'park-oliwski', name: 'Park Oliwski', kind: 'park', kindId: 17, district: 'Oliwa', lat: 54.4101, lng: 18.5575 },
  { id: 'plaza-brzezno', name: 'Plaża Brzeźno', kind: 'kąpielisko', kindId: 42, district: 'Brzeźno', lat: 54.4127, lng: 18.6305 },
  { id: 'westerplatte', name: 'Westerplatte', kind: 'pomnik historii', district: 'Westerplatte', lat: 54.4069, lng: 18.6697 },
  // The neighbouring cities.
  { id: 'molo', name: 'Molo w Sopocie', kind: 'molo', kindId: 28, street: 'plac Zdrojowy', number: '2', district: 'Dolny Sopot', city: 'Sopot', lat: 54.4462, lng: 18.5708 },
  { id: 'dworzec-sopot', name: 'Dworzec PKP Sopot', kind: 'dworzec kolejowy', kindId: 15, street: 'Dworcowa', number: '7', district: 'Dolny Sopot', city: 'Sopot', lat: 54.4413, lng: 18.5623 },
  { id: 'gdynia-glowna', name: 'Gdynia Główna', kind: 'dworzec kolejowy', kindId: 15, street: 'plac Konstytucji', number: '1', district: 'Śródmieście', city: 'Gdynia', lat: 54.5199, lng: 18.5297 },
  { id: 'dar-pomorza', name: 'Dar Pomorza', kind: 'muzeum', kindId: 41, street: 'al. Jana Pawła II', district: 'Śródmieście', city: 'Gdynia', lat: 54.5178, lng: 18.5512 },
];
