import { afterFrameHandle, afterFrameWaiting, afterNextFrame, cancelAfterFrame, hiddenItself } from './dom';
import { describeError, diag } from './log';

/** Cordova's notification plugin, where the shell has it. */
interface ShellNotification {
  alert(message: string, done: () => void, title?: string, buttonName?: string): void;
  confirm(message: string, done: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
}

const OK_LABEL = 'OK';
const CANCEL_LABEL = 'Anuluj';

interface Request {
  message: string;
  title?: string;
  buttons: string[];
  /** index of the pressed button; -1 when dismissed */
  onClose: (index: number) => void;
  /** Escape dismisses (-1) instead of pressing the last button */
  dismissable?: boolean;
}

let queue: Request[] = [];
let current: { req: Request; root: HTMLElement | null; returnFocus: Element | null; inerted: HTMLElement[] } | null = null;
let idSeq = 0;

function shellNotification(): ShellNotification | null {
  const w = window as unknown as { cordova?: unknown };
  const n = (navigator as unknown as { notification?: Partial<ShellNotification> }).notification;
  // Both functions must be there, since the number of buttons decides which is called; otherwise
  // the page's own dialog is used.
  if (w.cordova === undefined || !n || typeof n.alert !== 'function' || typeof n.confirm !== 'function') return null;
  return n as ShellNotification;
}

function close(index: number): void {
  if (!current) return;
  const { req, root, returnFocus, inerted } = current;
  current = null;
  root?.remove();
  releaseInert(inerted);
  if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
  try {
    req.onClose(index);
  } catch (err) {
    diag(`dialogs: result handler failed: ${describeError(err)}`);
  }
  next();
}

function buildDialog(req: Request): HTMLElement {
  // A fresh number per dialog keeps the ids that the aria attributes refer to unique.
  const n = ++idSeq;
  const backdrop = document.createElement('div');
  backdrop.className = 'dlg-backdrop';

  const box = document.createElement('div');
  box.className = 'dlg';
  box.setAttribute('role', req.buttons.length > 1 ? 'alertdialog' : 'dialog');
  box.setAttribute('aria-modal', 'true');

  if (req.title) {
    const h = document.createElement('h2');
    h.className = 'dlg-title';
    h.id = `dlg-title-${n}`;
    h.textContent = req.title;
    box.appendChild(h);
    box.setAttribute('aria-labelledby', h.id);
  } else {
    box.setAttribute('aria-label', req.message);
  }
  const p = document.createElement('p');
  p.className = 'dlg-message';
  p.id = `dlg-message-${n}`;
  p.textContent = req.message;
  box.appendChild(p);
  box.setAttribute('aria-describedby', p.id);

  const row = document.createElement('div');
  row.className = 'dlg-buttons';
  req.buttons.forEach((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = i === 0 ? 'dlg-button dlg-button-primary' : 'dlg-button';
    b.textContent = label;
    b.addEventListener('click', () => close(i));
    row.appendChild(b);
  });
  box.appendChild(row);

  box.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      // Kept inside the dialog so the page's back handling does not also react.
      ev.stopPropagation();
      ev.preventDefault();
      // Without dismissable, Escape counts as the last button: index 1 in a two-button confirm,
      // which gives false, and index 0 in an alert, the same as pressing its button.
      close(req.dismissable ? -1 : req.buttons.length > 1 ? req.buttons.length - 1 : 0);
    } else if (ev.key === 'Tab') {
      trapTab(box, ev);
    }
  });

  backdrop.appendChild(box);
  return backdrop;
}

function trapTab(box: HTMLElement, ev: KeyboardEvent): void {
  const buttons = Array.from(box.querySelectorAll<HTMLButtonElement>('button'));
  if (buttons.length === 0) return;
  const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
  // Wraps at both ends: with three buttons, Tab on index 2 goes to 0 and Shift+Tab on 0 goes to 2.
  // If no button has focus, at is -1, so Tab goes to the first and Shift+Tab to the last.
  const to = ev.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : at === buttons.length - 1 ? 0 : at + 1;
  ev.preventDefault();
  buttons[to].focus();
}

function showNative(n: ShellNotification, req: Request): void {
  if (req.buttons.length === 1) {
    n.alert(req.message, () => close(0), req.title ?? '', req.buttons[0]);
  } else {
    // The plugin counts buttons from 1 and reports 0 when the dialog is dismissed.
    n.confirm(req.message, (i) => close(i >= 1 ? i - 1 : -1), req.title ?? '', req.buttons);
  }
}

function next(): void {
  if (current) return;
  const req = queue.shift();
  if (!req) return;
  const native = shellNotification();
  if (native) {
    current = { req, root: null, returnFocus: null, inerted: [] };
    showNative(native, req);
    return;
  }
  const root = buildDialog(req);
  const returnFocus = document.activeElement;
  document.body.appendChild(root);
  current = { req, root, returnFocus, inerted: inertOutside(root) };
  root.querySelector<HTMLButtonElement>('button')?.focus();
}

function ask(req: Request): void {
  queue.push(req);
  next();
}

export function alertDialog(message: string, title?: string, done?: () => void, buttonLabel?: string): void {
  ask({
    message: String(message ?? ''),
    title,
    buttons: [buttonLabel || OK_LABEL],
    onClose: () => done?.(),
  });
}

export function confirmDialog(
  message: string,
  onResult: (ok: boolean) => void,
  title?: string,
  labels?: [ok: string, cancel: string],
): void {
  ask({
    message: String(message ?? ''),
    title,
    buttons: [labels?.[0] || OK_LABEL, labels?.[1] || CANCEL_LABEL],
    // Only the first button yields true; the cancel button, Escape and a dismissed shell dialog
    // all yield false.
    onClose: (i) => onResult(i === 0),
  });
}

/** A question with several answers; the result is the pressed button's index, -1 when dismissed. */
export function choiceDialog(message: string, labels: string[], onResult: (index: number) => void, title?: string): void {
  // An empty label list becomes one OK button, so the caller can receive index 0 without having
  // given any label. With a single button the shell shows an alert, whose closing reports 0 and
  // not -1.
  ask({ message: String(message ?? ''), title, buttons: labels.length ? labels : [OK_LABEL], onClose: onResult, dismissable: true });
}

/** Closes any open dialog without calling back and empties the queue (tests). */
export function resetDialogs(): void {
  current?.root?.remove();
  if (current) releaseInert(current.inerted);
  current = null;
  queue = [];
  stopWatchingDialogLayers();
}

// The page's own dialog boxes (`.dialog-layer`), which its screens show and hide: while one is open it holds
// the focus, Tab stays inside it, the page behind is inert, and the focus goes back to where it was.

const LAYER = 'dialog-layer';
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** Parts of the page that must stay reachable over a dialog: what the page announces, its toasts. */
const KEEP_LIVE = '[aria-live], .toast-stack';

interface OpenLayer { layer: HTMLElement; opener: Element | null; inerted: HTMLElement[] }

const layers = {
  open: [] as OpenLayer[],
  observer: null as MutationObserver | null,
  /** the comparison put off until the frame that shows the change has been drawn */
  sync: afterFrameHandle(),
};

/**
 * How long a shown layer may wait for the focus and the inert page: making the page behind inert gives
 * all of it a new style, which would double the frame of the tap that opened the layer.
 */
const SYNC_LATEST_MS = 100;

function shownInPage(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (hiddenItself(e)) return false;
  return el.isConnected;
}

/** Makes everything beside the path from body to el inert; returns what it made inert (nothing already was). */
function inertOutside(el: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (let e: HTMLElement = el; e.parentElement && e !== document.body; e = e.parentElement) {
    for (const sibling of Array.from(e.parentElement.children)) {
      if (sibling === e || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert') || sibling.matches(KEEP_LIVE)) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
  return made;
}

function releaseInert(els: HTMLElement[]): void {
  for (const el of els) el.removeAttribute('inert');
}

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => shownInPage(el));
}

/** The box itself takes the focus, so that its name is read and no on-screen keyboard opens for a field. */
function focusLayer(layer: HTMLElement): void {
  const box = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? layer;
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  box.focus();
}

function openLayer(layer: HTMLElement): void {
  layers.open.push({ layer, opener: document.activeElement, inerted: inertOutside(layer) });
  focusLayer(layer);
}

function closeLayer(entry: OpenLayer): void {
  layers.open = layers.open.filter((o) => o !== entry);
  releaseInert(entry.inerted);
  const { opener } = entry;
  const top = layers.open.at(-1);
  if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]') && shownInPage(opener)) opener.focus();
  else if (top) focusLayer(top.layer);
}

/**
 * The layers' ancestors: a style or hidden change elsewhere (a map marker, a sliding panel) cannot show or
 * hide a layer, so it is answered without searching the changed element's subtree.
 */
let layerAncestors = new Set<Element>();

function findLayerAncestors(): void {
  const found = new Set<Element>();
  for (const layer of document.querySelectorAll(`.${LAYER}`)) {
    for (let e = layer.parentElement; e && !found.has(e); e = e.parentElement) found.add(e);
  }
  layerAncestors = found;
}

function holdsLayer(nodes: NodeList): boolean {
  for (const n of nodes) if (n instanceof HTMLElement && (n.classList.contains(LAYER) || n.querySelector(`.${LAYER}`) !== null)) return true;
  return false;
}

function touchesLayer(m: MutationRecord): boolean {
  const t = m.target;
  if (!(t instanceof HTMLElement)) return false;
  if (m.type === 'childList') {
    if (!holdsLayer(m.addedNodes) && !holdsLayer(m.removedNodes)) return false;
    findLayerAncestors();
    return true;
  }
  return t.classList.contains(LAYER) || layerAncestors.has(t);
}

/** Compares the layers that show with those that did and opens or closes the difference. */
export function syncDialogLayers(): void {
  for (const entry of [...layers.open].reverse()) if (!shownInPage(entry.layer)) closeLayer(entry);
  for (const layer of document.querySelectorAll<HTMLElement>(`.${LAYER}`)) {
    if (!layers.open.some((o) => o.layer === layer) && shownInPage(layer)) openLayer(layer);
  }
}

function keepTabInside(ev: KeyboardEvent): void {
  const top = layers.open.at(-1);
  if (ev.key !== 'Tab' || !top || current?.root) return;
  const items = focusables(top.layer);
  if (items.length === 0) {
    ev.preventDefault();
    return;
  }
  const at = items.indexOf(document.activeElement as HTMLElement);
  const last = items.length - 1;
  if (at === -1 || (ev.shiftKey && at === 0) || (!ev.shiftKey && at === last)) {
    ev.preventDefault();
    items[ev.shiftKey ? (at === -1 || at === 0 ? last : 0) : 0].focus();
  }
}

/** Document ready: the page's dialog boxes take and give back the focus as they show and hide. */
export function watchDialogLayers(): void {
  if (layers.observer) return;
  layers.observer = new MutationObserver((records) => {
    // One waiting comparison covers every change before it: it reads the layers as they are when it runs.
    if (records.some(touchesLayer) && !afterFrameWaiting(layers.sync)) afterNextFrame(layers.sync, syncDialogLayers, SYNC_LATEST_MS);
  });
  findLayerAncestors();
  layers.observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'style'] });
  document.addEventListener('keydown', keepTabInside, true);
  syncDialogLayers();
}

function stopWatchingDialogLayers(): void {
  layers.observer?.disconnect();
  layers.observer = null;
  cancelAfterFrame(layers.sync);
  document.removeEventListener('keydown', keepTabInside, true);
  for (const entry of layers.open) releaseInert(entry.inerted);
  layers.open = [];
}
