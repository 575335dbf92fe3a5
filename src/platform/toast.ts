/*
 * Shows short messages in a stack on the page; each closes on a click or when its timer runs out.
 * showToast drops a request while `ready` is false, so setToastReady(true) has to come first. A
 * shown toast is kept in `open`, and clicks, timers, a mended cause and the reset all end in
 * closeToast, which takes away timer, element and record together. Colours are read while a toast
 * is built, so setToastColors does not repaint those already open.
 */
import { diag } from './log';

export type ToastType = 'info' | 'success' | 'warning' | 'error';

export interface ToastOptions {
  title: string;
  message: string;
  type: ToastType;
  icon?: string;
  timeoutMs?: number;
  /** what the toast tells of: a toast whose cause is mended is closed by it (`closeToasts`) */
  cause?: string;
}

const DEFAULT_TIMEOUT_MS = 4000;
const TYPES: readonly ToastType[] = ['info', 'success', 'warning', 'error'];

interface OpenToast {
  el: HTMLElement;
  closeTimer: ReturnType<typeof setTimeout> | null;
  cause?: string;
}

let ready = false;
let colors: { background?: string; text?: string } = {};
let open: OpenToast[] = [];

export function setToastReady(isReady: boolean): void {
  ready = isReady;
}

export function setToastColors(next: { background?: string; text?: string }): void {
  colors = { ...next };
}

/**
 * Looks the box up by id on each call, so the first toast creates it and a toast after resetToasts
 * gets a new one.
 */
function stack(): HTMLElement {
  let box = document.getElementById('toast-stack');
  if (!box) {
    box = document.createElement('div');
    box.id = 'toast-stack';
    box.className = 'toast-stack';
    document.body.appendChild(box);
  }
  return box;
}

/**
 * A second call for the same toast changes nothing. `open` is replaced, not edited in place, so a
 * caller's loop over an earlier array skips no entry.
 */
function closeToast(t: OpenToast): void {
  if (t.closeTimer !== null) clearTimeout(t.closeTimer);
  t.closeTimer = null;
  t.el.remove();
  open = open.filter((o) => o !== t);
}

function buildToast(opts: ToastOptions, type: ToastType): HTMLElement {
  const el = document.createElement('div');
  el.className = `toast toast-${type}`;
  el.setAttribute('role', type === 'error' || type === 'warning' ? 'alert' : 'status');
  if (colors.background) el.style.background = colors.background;
  if (colors.text) el.style.color = colors.text;

  if (opts.icon) {
    const img = document.createElement('img');
    img.className = 'toast-icon';
    img.alt = '';
    img.src = opts.icon;
    el.appendChild(img);
  }
  const body = document.createElement('div');
  body.className = 'toast-body';
  const title = document.createElement('div');
  title.className = 'toast-title';
  // textContent shows markup in a title as plain characters, and a null title becomes an empty
  // line.
  title.textContent = String(opts.title ?? '');
  const message = document.createElement('div');
  message.className = 'toast-message';
  message.textContent = String(opts.message ?? '');
  body.append(title, message);
  el.appendChild(body);
  return el;
}

export function showToast(opts: ToastOptions): void {
  if (!ready) {
    diag(`toast: dropped before page load: ${String(opts.title ?? '')}`);
    return;
  }
  const type: ToastType = TYPES.includes(opts.type) ? opts.type : 'info';
  // Zero, a negative number, NaN or Infinity falls back to 4000 ms; 2500 is kept as given.
  const timeout =
    typeof opts.timeoutMs === 'number' && Number.isFinite(opts.timeoutMs) && opts.timeoutMs > 0
      ? opts.timeoutMs
      : DEFAULT_TIMEOUT_MS;

  // One toast per cause: told again, it takes the place of the one still open.
  if (opts.cause !== undefined) closeToasts(opts.cause);
  const t: OpenToast = { el: buildToast(opts, type), closeTimer: null, cause: opts.cause };
  t.el.addEventListener('click', () => closeToast(t));
  stack().appendChild(t.el);
  open.push(t);
  t.closeTimer = setTimeout(() => {
    t.closeTimer = null;
    closeToast(t);
  }, timeout);
}

/** Closes the toasts that tell of `cause`, now that it is mended. */
export function closeToasts(cause: string): void {
  for (const t of open.filter((o) => o.cause === cause)) closeToast(t);
}

/** Closes every toast and forgets state (page reset and tests). */
export function resetToasts(): void {
  for (const t of [...open]) closeToast(t);
  document.getElementById('toast-stack')?.remove();
  // Later toasts are dropped again until setToastReady(true).
  ready = false;
  colors = {};
}
