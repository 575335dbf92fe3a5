// The confirmation window's lists of a company document: tasks, cost centres and course types, with
// the arrays the order builder reads beside them. An entry's place in its list matches its array.
import { app } from '../core/globals';
import { byId, hide, show } from '../platform/dom';
import { isRecord, memberText } from '../core/values';

export const TASK_LIST = 'confirm_card_task_list';
export const COST_CENTRE_LIST = 'confirm_card_cost_center_list';
export const COURSE_TYPE_LIST = 'confirm_card_course_type_list';

/** Fixed texts, the same in every language; codes without one get no entry. */
export const COURSE_TYPE_TEXTS: Readonly<Record<string, string>> = { p: 'Kurs prywatny', s: 'Kurs służbowy' };

function list(id: string): HTMLSelectElement | null {
  const el = byId(id);
  return el instanceof HTMLSelectElement ? el : null;
}

/** Drops every entry after the first `keep` (the prompt) and selects the first that is left. */
function trimList(id: string, keep: number): HTMLSelectElement | null {
  const el = list(id);
  if (!el) return null;
  while (el.options.length > keep) el.remove(el.options.length - 1);
  el.selectedIndex = el.options.length > 0 ? 0 : -1;
  return el;
}

function addEntry(el: HTMLSelectElement, text: string): void {
  const option = document.createElement('option');
  option.textContent = text;
  el.appendChild(option);
}

function entries(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Nothing of an earlier document stays to go with the order: lists back to their prompts, arrays empty. */
export function emptyOrderDocumentLists(): void {
  app.g_cardZadania = [];
  app.g_cardCr = [];
  app.g_cardTypy = [];
  hide(trimList(TASK_LIST, 1));
  hide(trimList(COST_CENTRE_LIST, 1));
  hide(trimList(COURSE_TYPE_LIST, 0));
}

/** The course types "p" and "s", in the reply's order; the list shows only when one of them came. */
export function fillCourseTypes(typyKursu: unknown): void {
  app.g_cardTypy = [];
  const el = trimList(COURSE_TYPE_LIST, 0);
  for (const code of entries(typyKursu).map(memberText)) {
    if (!Object.hasOwn(COURSE_TYPE_TEXTS, code)) continue;
    app.g_cardTypy.push(code);
    if (el) addEntry(el, COURSE_TYPE_TEXTS[code]);
  }
  if (el) el.selectedIndex = el.options.length > 0 ? 0 : -1;
  (app.g_cardTypy.length > 0 ? show : hide)(el);
}

/** The tasks after the prompt; one without an id could not be named in the order, so it is left out. */
export function fillTasks(zadania: unknown): void {
  app.g_cardZadania = [];
  const el = trimList(TASK_LIST, 1);
  for (const task of entries(zadania)) {
    if (!isRecord(task)) continue;
    const id = memberText(task.id);
    if (id === '') continue;
    const nazwa = memberText(task.nazwa);
    app.g_cardZadania.push([id, nazwa]);
    if (el) addEntry(el, nazwa);
  }
  (app.g_cardZadania.length > 0 ? show : hide)(el);
}

/** The cost centres after the prompt. */
export function fillCostCentres(cr: unknown): void {
  app.g_cardCr = [];
  const el = trimList(COST_CENTRE_LIST, 1);
  for (const name of entries(cr).map(memberText)) {
    if (name === '') continue;
    app.g_cardCr.push(name);
    if (el) addEntry(el, name);
  }
  (app.g_cardCr.length > 0 ? show : hide)(el);
}
