/*
 * Tests the alert and confirm functions in both of their forms: boxes built in the page, and a
 * shell's native notifications where these exist. Both share one queue, so a request made while
 * another is open waits until that one is answered. An answer closes the box, calls the callback
 * and brings up the next request. The queue outlives a single call, so `resetDialogs` empties it
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../fakes/fakeDevice';

import { alertDialog, confirmDialog, resetDialogs } from '../../src/platform/dialogs';

/**
 * Finds open dialogs by their modal attribute, so a length of 0 means closed and removed, not
 * merely hidden.
 */
const dialogs = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]'));
const buttons = (): HTMLButtonElement[] => Array.from(document.querySelectorAll<HTMLButtonElement>('.dlg button'));

beforeEach(() => resetDialogs());
afterEach(() => {
  resetDialogs();
  document.body.innerHTML = '';
});

describe('own dialogs', () => {
  it('alert shows text only, focuses its button and calls done on it', () => {
    const done = vi.fn();
    alertDialog('<b>Brak</b> sieci', 'Uwaga <i>', done);
    const [d] = dialogs();
    expect(d.getAttribute('role')).toBe('dialog');
    // Message and title both contain tags, and neither may become an element; the two checks below
    // find them as plain text.
    expect(d.querySelector('b, i')).toBeNull();
    expect(d.textContent).toContain('<b>Brak</b> sieci');
    expect(d.textContent).toContain('Uwaga <i>');
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    expect(document.activeElement).toBe(buttons()[0]);
    buttons()[0].click();
    expect(done).toHaveBeenCalledOnce();
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    [0, true],
    [1, false],
  ])('confirm: button %i gives %s', (index, ok) => {
    const onResult = vi.fn();
    confirmDialog('Anulować?', onResult);
    expect(buttons().map((b) => b.textContent)).toEqual(['OK', 'Anuluj']);
    // The first button confirms and the second refuses, whatever their labels say.
    buttons()[index].click();
    expect(onResult).toHaveBeenCalledExactlyOnceWith(ok);
  });

  it('takes its own labels, and Escape cancels without reaching the page', () => {
    const onResult = vi.fn();
    const pageKeys = vi.fn();
    document.addEventListener('keydown', pageKeys);
    confirmDialog('Wyjść?', onResult, 'Koniec', ['Tak', 'Nie']);
    expect(buttons().map((b) => b.textContent)).toEqual(['Tak', 'Nie']);
    // The key starts on a button and would bubble up to the listener on `document`. The dialog has
    // to stop it, or the page would react to the same Escape as well.
    buttons()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onResult).toHaveBeenCalledExactlyOnceWith(false);
    expect(pageKeys).not.toHaveBeenCalled();
    document.removeEventListener('keydown', pageKeys);
  });

  it('one at a time: the next waits until the first is answered', () => {
    const order: string[] = [];
    alertDialog('first', undefined, () => order.push('first'));
    confirmDialog('second', (ok) => order.push(`second:${ok}`));
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].textContent).toContain('first');
    // The next dialog appears within the click, with no waiting. `buttons()` is queried again
    // afterwards because the first dialog's buttons are gone.
    buttons()[0].click();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].textContent).toContain('second');
    buttons()[1].click();
    expect(order).toEqual(['first', 'second:false']);
    expect(dialogs()).toHaveLength(0);
  });

  it('a throwing callback does not block the queue', () => {
    alertDialog('a', undefined, () => {
      throw new Error('x');
    });
    alertDialog('b');
    buttons()[0].click();
    // The second alert can show only if the queue moves on despite the error thrown by the first
    // callback.
    expect(dialogs()[0].textContent).toContain('b');
  });

  it('gives focus back to where it was', () => {
    document.body.innerHTML = '<button id="opener">x</button>';
    const opener = document.getElementById('opener') as HTMLButtonElement;
    opener.focus();
    alertDialog('m');
    buttons()[0].click();
    expect(document.activeElement).toBe(opener);
  });
});

describe('in a shell with native notifications', () => {
  it('uses them, maps their 1-based answer and keeps the queue', () => {
    const shell = installFakeShell({ withNotification: true });
    try {
      const onResult = vi.fn();
      const done = vi.fn();
      confirmDialog('Q?', onResult, 'T', ['Tak', 'Nie']);
      alertDialog('A', undefined, done, 'Dobrze');
      // Nothing is built in the page, and the alert is held back until the confirm is answered:
      // the queue applies to native notifications too.
      expect(dialogs()).toHaveLength(0);
      expect(shell.notification.confirm).toHaveBeenCalledWith('Q?', expect.any(Function), 'T', ['Tak', 'Nie']);
      expect(shell.notification.alert).not.toHaveBeenCalled();
      // The second argument is the callback handed to the shell; calling it plays the user's
      // press. Answer 1 is the first button, so it gives true.
      const answer = shell.notification.confirm.mock.calls[0][1] as (i: number) => void;
      answer(1);
      expect(onResult).toHaveBeenCalledExactlyOnceWith(true);
      // The alert was given no title, and the shell receives '' in its place.
      expect(shell.notification.alert).toHaveBeenCalledWith('A', expect.any(Function), '', 'Dobrze');
      (shell.notification.alert.mock.calls[0][1] as () => void)();
      expect(done).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so a failed check does not leave the shell installed for later tests, which
      // would then get no page dialogs.
      shell.uninstall();
    }
  });

  it.each([
    [2, false],
    [0, false],
  ])('native answer %i gives %s', (index, ok) => {
    const shell = installFakeShell({ withNotification: true });
    try {
      const onResult = vi.fn();
      confirmDialog('Q?', onResult);
      // Answers count from 1, so 2 is the second button and 0 is no button at all. Both must come
      // out as false: testing the number for truthiness would turn 2 into a yes.
      (shell.notification.confirm.mock.calls[0][1] as (i: number) => void)(index);
      expect(onResult).toHaveBeenCalledExactlyOnceWith(ok);
    } finally {
      shell.uninstall();
    }
  });
});
