// The firm's start message from the configuration file, with "don't show again".
import { byId, fadeIn, fadeOut, onTap, setText } from '../platform/dom';
import { kv } from '../platform/kv';

export function showStartInfo(title: string, text: string): void {
  setText(byId('startInfoHeader'), title);
  setText(byId('startInfoText'), text);
  fadeIn(byId('startInfo'), 200);
}

/**
 * Without the tick nothing is written, and a message stored earlier stays as it was.
 */
export function hideStartInfo(): void {
  const box = byId<HTMLInputElement>('startMessageCheckbox');
  if (box?.checked) {
    // The text and title are read back from the page, so they are whatever showStartInfo last put
    // there; a missing element stores "".
    kv.set('wiadomosc', byId('startInfoText')?.textContent ?? '');
    kv.set('tytWiad', byId('startInfoHeader')?.textContent ?? '');
  }
  fadeOut(byId('startInfo'), 200);
}

/**
 * Both controls share one handler, so the tick counts whichever of them closes the message.
 */
export function startInfoDocumentReady(): void {
  onTap('btn_confirm_startInfo', hideStartInfo);
  onTap('startInfo_close', hideStartInfo);
}
