// The HTML of the card form, the 3-D Secure page, the hand-back page and the message page. Plain forms, no scripts;
// every value put into the markup is escaped.
import { formTexts, type FormTexts } from './formTexts';
import { displayText, testCards } from './testCards';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: 'a<b&c' becomes
 * 'a&lt;b&amp;c'. Quotes are covered because values also land inside quoted attributes.
 */
export const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const style = `
  * { box-sizing: border-box; }
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; padding: 12px; color: #222; background: #fff; }
  h1 { font-size: 18px; margin: 0 0 10px; }
  form { display: grid; gap: 8px; }
  label { display: grid; gap: 2px; font-size: 14px; }
  input { width: 100%; min-width: 0; font-size: 16px; padding: 8px; border: 1px solid #999; border-radius: 4px; min-height: 44px; }
  .row { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 8px; align-items: end; }
  .buttons { display: flex; gap: 8px; }
  button { flex: 1; min-height: 44px; font-size: 16px; border-radius: 4px; border: 1px solid #1a5fb4; background: #1a5fb4; color: #fff; }
  button[value="cancel"] { background: #fff; color: #1a5fb4; }
  .error { color: #b00020; margin: 0; font-size: 14px; }
  details { margin-top: 12px; font-size: 13px; }
  ul { padding-left: 18px; margin: 6px 0; }
`;

/**
 * `language` and `title` are escaped here and must arrive raw; `body` and `head` go in as markup,
 * so the caller has to escape the values inside them.
 */
function page(language: string, title: string, body: string, head = ''): string {
  return `<!doctype html><html lang="${escapeHtml(language)}"><head><meta charset="utf-8">`
    + '<meta name="viewport" content="width=device-width, initial-scale=1">'
    + `<title>${escapeHtml(title)}</title>${head}<style>${style}</style></head><body>${body}</body></html>`;
}

/**
 * Each name is also a key of FormTexts, through which cardFormPage finds its message; a new
 * problem needs a text there in every language.
 */
export type FormProblem = 'badNumber' | 'notTestCard' | 'badExpiry' | 'expired' | 'badCvc' | 'noHolder';

/**
 * The texts as the payer typed them, not the parsed values, so a month of '13' is shown again for
 * correction.
 */
export interface FormValues {
  month: string;
  year: string;
  holder: string;
}

/**
 * `id` doubles as the field name that readEntry looks up, so renaming one means changing both.
 * `attrs` is inserted unescaped and must stay fixed markup.
 */
function input(id: string, label: string, value: string, attrs: string): string {
  return `<label for="${id}">${escapeHtml(label)}<input id="${id}" name="${id}" value="${escapeHtml(value)}" ${attrs}></label>`;
}

/** The form posts to its own address; the card number and CVC are never written back into it. */
export function cardFormPage(language: string, problems: readonly FormProblem[], values: FormValues): string {
  const t: FormTexts = formTexts(language);
  // Every problem gets its own line, in the order readEntry found them.
  const errors = problems.map((p) => `<p class="error" role="alert">${escapeHtml(t[p])}</p>`).join('');
  const cards = testCards.map((c) => `<li>${escapeHtml(c.number)}: ${escapeHtml(c.note)}</li>`).join('');
  // The browser sends `action` only for the button pressed. postForm looks for 'cancel' alone and
  // treats anything else as a save. formnovalidate lets the cancel button past the `required`
  // fields, which would otherwise keep an empty form from being sent.
  return page(language, t.title, `<h1>${escapeHtml(t.title)}</h1>${errors}
<form method="post">
${input('number', t.number, '', 'inputmode="numeric" autocomplete="cc-number" required')}
<div class="row">
${input('month', t.month, values.month, 'inputmode="numeric" autocomplete="cc-exp-month" maxlength="2" required')}
${input('year', t.year, values.year, 'inputmode="numeric" autocomplete="cc-exp-year" maxlength="4" required')}
${input('cvc', t.cvc, '', 'inputmode="numeric" autocomplete="cc-csc" maxlength="4" required')}
</div>
${input('holder', t.holder, values.holder, 'autocomplete="cc-name" maxlength="50" required')}
<div class="buttons"><button type="submit" name="action" value="save">${escapeHtml(t.save)}</button>
<button type="submit" name="action" value="cancel" formnovalidate>${escapeHtml(t.cancel)}</button></div>
</form>
<details><summary>${escapeHtml(t.testCards)}</summary><ul>${cards}</ul></details>`);
}

export function challengePage(language: string, number: string): string {
  const t = formTexts(language);
  // Both buttons post back to the step's address; only 'confirm' can lead to success there.
  return page(language, t.threeDsTitle, `<h1>${escapeHtml(t.threeDsTitle)}</h1>
<p>${escapeHtml(t.threeDsText)} ${escapeHtml(displayText(number))}.</p>
<form method="post"><div class="buttons"><button type="submit" name="action" value="confirm">${escapeHtml(t.confirm)}</button>
<button type="submit" name="action" value="cancel">${escapeHtml(t.cancel)}</button></div></form>`);
}

/** Moves the frame on to `address` at once (a refresh, so that the frame loads the address itself). */
export function handBackPage(language: string, address: string): string {
  const t = formTexts(language);
  // One escaped copy serves both the link and the refresh. An address ending in '?a=1&b=2' is
  // written with '&amp;', which the browser turns back into '&' before loading it.
  const a = escapeHtml(address);
  // The page itself is answered with status 200, and the browser then fetches the address with a
  // GET, even after a posted form. The link stays as a way on where the refresh is not followed.
  return page(language, t.redirecting, `<p><a href="${a}">${escapeHtml(t.redirecting)}</a></p>`, `<meta http-equiv="refresh" content="0;url=${a}">`);
}

/**
 * `which` names the FormTexts key directly. The status is the caller's choice: 404 for an unknown
 * token, 410 for an expired one and 409 for a finished one.
 */
export function messagePage(language: string, which: 'unknownToken' | 'expiredToken' | 'finished'): string {
  const t = formTexts(language);
  return page(language, t.title, `<p>${escapeHtml(t[which])}</p>`);
}
