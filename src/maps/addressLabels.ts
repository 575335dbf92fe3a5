// The two ends of the trip as the screen shows them: the address inputs and the footer labels.
import { getText } from '../brands/language';
import { byId } from '../platform/dom';

export type TripEnd = 'start' | 'end';

const inputIds: Record<TripEnd, string> = { start: 'map_addresses_start_input', end: 'map_addresses_destination_input' };
const labelIds: Record<TripEnd, string> = { start: 'map_footer_adress_start', end: 'map_footer_adress_end' };

function input(end: TripEnd): HTMLInputElement | null {
  return byId<HTMLInputElement>(inputIds[end]);
}

function label(end: TripEnd): HTMLElement | null {
  return byId(labelIds[end]);
}

function styleFilled(el: HTMLElement): void {
  el.style.color = '#efefef';
  el.style.fontWeight = 'bold';
}

export function inputText(end: TripEnd): string {
  return input(end)?.value ?? '';
}

/** An address: the input and the label show it, the label in the filled style. */
export function showAddress(end: TripEnd, text: string): void {
  const i = input(end);
  if (i) i.value = text;
  const l = label(end);
  if (!l) return;
  l.textContent = text;
  styleFilled(l);
}

/** A passing text (such as "recognising") in the input and the label; the label keeps its style. */
export function showPassingText(end: TripEnd, text: string): void {
  const i = input(end);
  if (i) i.value = text;
  const l = label(end);
  if (l) l.textContent = text;
}

/** No address: the input is emptied and the label shows the text of key in the placeholder style. */
export function showPlaceholder(end: TripEnd, key: string): void {
  const i = input(end);
  if (i) i.value = '';
  const l = label(end);
  if (!l) return;
  l.textContent = getText(key);
  l.style.color = '#b6b5b5';
  l.style.fontWeight = 'normal';
}

/** What an end shows: the input's text and the label's text and look. */
export interface Shown {
  value: string;
  text: string;
  color: string;
  weight: string;
}

export function shownNow(end: TripEnd): Shown {
  const l = label(end);
  return { value: inputText(end), text: l?.textContent ?? '', color: l?.style.color ?? '', weight: l?.style.fontWeight ?? '' };
}

/** Puts back what the end showed before a passing text, unless something else has been shown since. */
export function restoreUnlessChanged(end: TripEnd, before: Shown, passing: string): void {
  const i = input(end);
  const l = label(end);
  if (i && i.value === passing) i.value = before.value;
  if (l && l.textContent === passing) {
    l.textContent = before.text;
    l.style.color = before.color;
    l.style.fontWeight = before.weight;
  }
}

/** The address screen's field takes the footer's address; a placeholder or a progress text is no address, so the field stays empty. */
export function fieldFromLabel(end: TripEnd): void {
  const i = input(end);
  if (!i) return;
  const text = label(end)?.textContent ?? '';
  const noAddress = [inputIds[end], labelIds[end], 'address_recoginsing'].map(getText);
  i.value = noAddress.includes(text) ? '' : text;
}

export function emptyCommentInput(): void {
  const c = byId<HTMLInputElement | HTMLTextAreaElement>('order_confirm_comments_input');
  if (c) c.value = '';
}
