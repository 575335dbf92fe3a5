// The page's one polite live region: what a screen reader says, between its other words, as the ride moves on.

export const LIVE_REGION_ID = 'live_region';

/** Seen by screen readers, not on the screen. */
const VISUALLY_HIDDEN = 'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

function region(): HTMLElement {
  const found = document.getElementById(LIVE_REGION_ID);
  if (found) return found;
  const el = document.createElement('div');
  el.id = LIVE_REGION_ID;
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  el.style.cssText = VISUALLY_HIDDEN;
  document.body.appendChild(el);
  return el;
}

/** Says text politely; the words said last are not said again (a price asked again, a screen drawn again). */
export function announce(text: string): void {
  const said = text.trim();
  if (!said) return;
  const el = region();
  if (el.textContent !== said) el.textContent = said;
}
