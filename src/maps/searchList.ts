// The hit list of the place search: rows cloned from a hidden template, their pictograms,
// and clearing them all at once.
import { byClass, byId, hide, show } from '../platform/dom';
import { describeError, diag } from '../platform/log';
import type { TripEnd } from './addressLabels';
import { openAddressEnd } from './addressScreens';

/** Pictogram classes by place-type code; any other code, or one that is not a number, is a generic place. */
const pictograms: ReadonlyArray<readonly [readonly number[], string]> = [
  [[1, 2], 'osmIconShop'],
  [[3], 'osmIconBar'],
  [[4], 'osmIconCoffee'],
  [[5, 44], 'osmIconKebab'],
  [[6], 'osmIconPub'],
  [[7], 'osmIconRestaurant'],
  [[8], 'osmIconChilds'],
  [[9], 'osmIconLibrary'],
  [[10, 11], 'osmIconSchool'],
  [[12], 'osmIconPetrol'],
  [[13], 'osmIconTaxi'],
  [[14, 39], 'osmIconBus'],
  [[15], 'osmIconTrain'],
  [[16], 'osmIconPlane'],
  [[18], 'osmIconBank'],
  [[19], 'osmIconPharmacy'],
  [[20], 'osmIconHospital'],
  [[21], 'osmIconCinema'],
  [[22], 'osmIconTheatre'],
  [[24], 'osmIconPolice'],
  [[25], 'osmIconEmbassy'],
  [[26], 'osmIconChurch'],
  [[27], 'osmIconHotel'],
  [[29], 'osmIconClub'],
  [[30], 'osmIconPool'],
  [[32], 'osmIconSubway'],
  [[34], 'osmIconCmentary'],
  [[35], 'osmIconOffice'],
  [[36], 'osmIconStadium'],
  [[38], 'osmIconBuilding'],
  [[40], 'osmIconTram'],
  [[41], 'osmIconMuseum'],
  [[43], 'osmIconPizza'],
];

const byCode = new Map<number, string>(pictograms.flatMap(([codes, cls]) => codes.map((c) => [c, cls] as const)));

export const GENERIC_PICTOGRAM = 'osmIconPlace';
export const CITY_PICTOGRAM = 'osmIconCity';
const ROW_CLASS = 'osmItemTemplate';

/** The pictogram class of a place-type code; the class never comes from the reply itself. */
export function pictogramClass(typePlaceId: unknown): string {
  return (typeof typePlaceId === 'number' && byCode.get(typePlaceId)) || GENERIC_PICTOGRAM;
}

/** One hit as the row shows it; the texts are plain texts, never markup. */
export interface SearchHit {
  /** `typ`: "miasto" is a city */
  type: string;
  /** `miejsce_typ`: null when the hit has none, so its second line has no prefix */
  typePlace: string | null;
  typePlaceId: unknown;
  ids: string;
  /** `ids_info1`, the first line */
  streetNo: string;
  /** `ids_info2`, the second line */
  city1: string;
  /** `miasto` */
  city2: string;
  ulica: string;
  /** `nr`, upper case */
  numer: string;
}

const lists: Record<TripEnd, string> = { start: 'osmSearchFrameFromContainer', end: 'osmSearchFrameToContainer' };

/** The hit list of the screen that is open; none on any other screen. */
function openList(): HTMLElement | null {
  const end = openAddressEnd();
  return end ? byId(lists[end]) : null;
}

function part(row: HTMLElement, cls: string): HTMLElement | null {
  return row.querySelector<HTMLElement>(`.${cls}`);
}

function fillRow(row: HTMLElement, hit: SearchHit): void {
  const line1 = part(row, 'osm-line1');
  if (line1) line1.textContent = hit.streetNo;
  const line2 = part(row, 'osm-line2');
  if (line2) line2.textContent = hit.typePlace !== null ? `${hit.typePlace} - ${hit.city1}` : hit.city1;
  const icon = part(row, 'osmIcon');
  if (icon) {
    icon.classList.add(pictogramClass(hit.typePlaceId));
    if (hit.type === 'miasto') icon.classList.add(CITY_PICTOGRAM);
  }
  row.dataset.ids = hit.ids;
  row.dataset.miasto = hit.city2;
  row.dataset.ulica = hit.ulica;
  row.dataset.nr = hit.numer;
}

function hitRow(template: HTMLElement, hit: SearchHit, onPick: (hit: SearchHit) => void): HTMLElement {
  const row = template.cloneNode(true) as HTMLElement;
  row.removeAttribute('id');
  row.classList.add(ROW_CLASS);
  row.hidden = false;
  fillRow(row, hit);
  (row.querySelector('button') ?? row).addEventListener('click', (ev) => {
    ev.preventDefault();
    try {
      onPick(hit);
    } catch (err) {
      diag(`place search: pick failed: ${describeError(err)}`);
    }
  });
  return row;
}

function showLogos(on: boolean): void {
  for (const logo of byClass('veltomapaImage')) (on ? show : hide)(logo);
}

function removeHitRows(): void {
  for (const row of byClass(ROW_CLASS)) if (row.id !== 'osmItemTemplate') row.remove();
}

/**
 * The hits of a reply in place of the earlier ones, under the open screen's field, in their order; a tap on a
 * row picks its hit. The rows go into the list at once, so the page lays them out and paints them once.
 * The map service's logo shows when there are hits; the saved addresses make way for the list.
 */
export function listOsmSearchHits(hits: readonly SearchHit[], onPick: (hit: SearchHit) => void): void {
  removeHitRows();
  showLogos(hits.length > 0);
  showSavedAddresses(false);
  const list = openList();
  const template = byId('osmItemTemplate');
  if (!list || !template || hits.length === 0) return;
  const rows = document.createDocumentFragment();
  for (const hit of hits) rows.appendChild(hitRow(template, hit, onPick));
  list.appendChild(rows);
}

/** Hides the map service's logo, removes every hit row and shows the saved addresses again. */
export function clearOsmSearchTable(): void {
  showLogos(false);
  removeHitRows();
  showSavedAddresses(true);
}

export function showSavedAddresses(on: boolean): void {
  for (const el of byClass('help_addresses')) (on ? show : hide)(el);
}
