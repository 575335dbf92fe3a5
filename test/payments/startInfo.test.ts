/*
 * Drives the start message dialog on the index page's markup with fake timers. Each test opens it,
 * moves the clock past its fades and reads back the page or the key-value store, so the markup has
 * to be loaded before anything is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPageBody } from '../helpers/page';
import { hideStartInfo, showStartInfo } from '../../src/payments/startInfo';
import { kv } from '../../src/platform/kv';

beforeEach(() => {
  loadPageBody('index');
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('start message of the firm', () => {
  it('shows the title and text as text, never as markup', () => {
    showStartInfo('<b>Uwaga</b>', '<img src=x onerror=alert(1)>Nowy cennik');
    vi.advanceTimersByTime(200);
    const dialog = document.getElementById('startInfo') as HTMLElement;
    expect(dialog.hidden).toBe(false);
    expect(document.getElementById('startInfoHeader')?.textContent).toBe('<b>Uwaga</b>');
    // An img element here would mean the string was parsed as HTML; the header check above
    // compares the literal tags for the same reason.
    expect(document.getElementById('startInfoText')?.querySelector('img')).toBeNull();
  });

  it.each([
    [true, 'Nowy cennik', 'Uwaga'],
    [false, null, null],
  ])('closing with "don\'t show again" %s stores the message: %j', (ticked, text, title) => {
    showStartInfo('Uwaga', 'Nowy cennik');
    (document.getElementById('startMessageCheckbox') as HTMLInputElement).checked = ticked;
    hideStartInfo();
    vi.advanceTimersByTime(400); // the fade-out waits for the fade-in
    expect(kv.get('wiadomosc')).toBe(text);
    expect(kv.get('tytWiad')).toBe(title);
    expect((document.getElementById('startInfo') as HTMLElement).style.display).toBe('none');
  });
});
