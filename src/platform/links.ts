import { diag } from './log';

interface ShellWindow {
  cordova?: unknown;
}

const ALLOWED = new Set(['http:', 'https:', 'tel:', 'mailto:']);

let opener: ((url: string) => void) | null = null;

export function setLinkOpener(fn: ((url: string) => void) | null): void {
  opener = fn;
}

function inShell(): boolean {
  const w = window as unknown as ShellWindow;
  return w.cordova !== undefined && w.cordova !== null;
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function open(url: string): void {
  const scheme = schemeOf(url);
  if (scheme === null || !ALLOWED.has(scheme)) {
    // Only the scheme is logged: a refused address may still carry a token.
    diag(`links: refused a ${scheme ?? 'malformed'} address`);
    return;
  }
  if (opener) {
    opener(url);
  } else if (inShell()) {
    window.open(url, '_system');
  } else if (scheme === 'tel:' || scheme === 'mailto:') {
    // A new tab for these would stay blank; the browser hands them to the phone or mail app.
    window.location.href = url;
  } else {
    window.open(url, '_blank', 'noopener');
  }
}

export function openExternal(url: string): void {
  open(String(url ?? '').trim());
}

export function openDialer(phone: string): void {
  const digits = String(phone ?? '').replace(/\s+/g, '');
  if (digits === '') {
    diag('links: no phone number to dial');
    return;
  }
  open(`tel:${digits}`);
}

export function openMail(to: string, subject: string, body: string): void {
  open(
    // The address keeps its "@" (mail programs need not decode it); everything else is encoded.
    `mailto:${encodeURIComponent(to).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`,
  );
}
