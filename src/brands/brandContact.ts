// The contact screen: the large logo, three lines of the firm and four blocks, each with a
// translated heading and two lines. Everything the firm supplies goes in as plain text.
import { byClass, byId, hide, setText, show } from '../platform/dom';
import { BLOCKS, COMPANY_LINE_IDS, type ContactScreen } from './brandProfiles';
import { LANG_CLASS } from './language';

function make<K extends keyof HTMLElementTagNameMap>(tag: K, id: string, parent: HTMLElement): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.id = id;
  parent.appendChild(el);
  return el;
}

/** Builds the elements the page lacks inside `contact_content`; existing ones are kept. */
export function ensureContactElements(): void {
  const root = byId('contact_content');
  if (!root) return;
  if (byClass('contact_logo').length === 0) {
    const logo = document.createElement('img');
    logo.className = 'contact_logo';
    // the contact screen is hidden at the start: its logo loads when it shows
    logo.loading = 'lazy';
    logo.alt = 'Logo';
    logo.style.maxWidth = '60%';
    root.appendChild(logo);
  }
  for (const id of COMPANY_LINE_IDS) if (!byId(id)) make('p', id, root);
  for (const b of BLOCKS) {
    const block = byId(`contact_info${b}`) ?? make('div', `contact_info${b}`, root);
    if (!byId(`contact_info${b}_field1`)) make('h2', `contact_info${b}_field1`, block).className = LANG_CLASS;
    for (const f of [2, 3]) if (!byId(`contact_info${b}_field${f}`)) make('p', `contact_info${b}_field${f}`, block);
  }
}

/** Writes the firm's lines and hides the blocks it does not show; the headings come from the text table. */
export function renderContactScreen(contact: ContactScreen): void {
  ensureContactElements();
  for (const [id, text] of Object.entries(contact.lines)) setText(byId(id), text);
  for (const b of BLOCKS) {
    const block = byId(`contact_info${b}`);
    if (contact.shown.includes(b)) show(block);
    else hide(block);
  }
}
