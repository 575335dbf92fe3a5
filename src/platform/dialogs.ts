/*
 * Shows messages and questions one at a time, through the shell's notification plugin where it is
 * usable and otherwise as a modal box built in the page. The exported functions turn their
 * arguments into a Request, which ask queues and next opens as soon as nothing else is open. Every
 * answer, from either kind of dialog, arrives in close as a button index counted from 0, or -1 for
 * dismissed. close then calls the request's onClose and opens the next one in the queue.
 */
import { diag } from './log';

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
/**
 * The dialog on screen, or null when next may open another. root is null for a shell dialog, which
 * has no element in the page.
 */
let current: { req: Request; root: HTMLElement | null; returnFocus: Element | null } | null = null;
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
  const { req, root, returnFocus } = current;
  // Cleared before onClose runs, so a handler may ask again. If B is waiting and A's handler asks
  // for C, B opens right away, C queues behind it, and the next() below finds B open and returns.
  current = null;
  root?.remove();
  // Focus goes back before the handler and the next dialog, so a handler can still move it and the
  // next dialog records the page's element as its own return target.
  if (returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
  try {
    req.onClose(index);
  } catch (err) {
    diag(`dialogs: result handler failed: ${err instanceof Error ? err.message : String(err)}`);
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
    // Set before the plugin is called, because close does nothing while current is null.
    current = { req, root: null, returnFocus: null };
    showNative(native, req);
    return;
  }
  const root = buildDialog(req);
  // The focused element is read here, before the new dialog's first button takes the focus.
  current = { req, root, returnFocus: document.activeElement };
  document.body.appendChild(root);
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
  current = null;
  queue = [];
}
