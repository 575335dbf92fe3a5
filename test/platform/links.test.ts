/*
 * Checks which addresses the link helpers pass on and in what form. Each test starts with an
 * opener that records addresses and with a fresh list of diagnostic lines, so an opened link and a
 * refused one can be told apart. The last test takes the opener away to reach window.open, with
 * and without the fake shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell } from '../fakes/fakeDevice';

import { diagLines, stopDiagLines } from '../helpers/diagLines';
import { openDialer, openExternal, openMail, setLinkOpener } from '../../src/platform/links';

let opened: string[];
let logged: string[];
beforeEach(() => {
  opened = [];
  setLinkOpener((url) => opened.push(url));
  logged = diagLines();
});
afterEach(() => {
  setLinkOpener(null);
  stopDiagLines();
});

describe('links', () => {
  it.each([
    ['https://example.com/regulamin.html', true],
    ['http://example.com/', true],
    ['tel:+48123', true],
    ['mailto:a@b.pl', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/relative/page.html', false],
    ['', false],
  ])('openExternal(%j) opens: %s', (url, ok) => {
    openExternal(url);
    expect(opened).toEqual(ok ? [url.trim()] : []);
    if (!ok) {
      // A refusal leaves exactly one line, and that line must not carry the script text of the
      // refused address.
      expect(logged).toHaveLength(1);
      expect(logged[0]).not.toContain('alert');
    }
  });

  it('dials the number with blanks removed; refuses an empty one', () => {
    openDialer(' +48 22 123\t45 67 ');
    openDialer('   ');
    // Two calls give one address: inner spaces and the tab go, the plus stays, and the blank
    // number only logs.
    expect(opened).toEqual(['tel:+48221234567']);
    expect(logged).toHaveLength(1);
  });

  it('mail parts are encoded so they cannot add header fields', () => {
    openMail('biuro@taxi.pl', 'Faktura & zwrot', 'a&cc=x@y.pl\nąę?');
    // The & and = of the body become %26 and %3D, so cc stays body text.
    expect(opened).toEqual([
      'mailto:biuro@taxi.pl?subject=Faktura%20%26%20zwrot&body=a%26cc%3Dx%40y.pl%0A%C4%85%C4%99%3F',
    ]);
  });

  it('without an opener: a new tab in a browser, the system browser in a shell', () => {
    setLinkOpener(null);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openExternal('https://example.com/');
    expect(open).toHaveBeenLastCalledWith('https://example.com/', '_blank', 'noopener');
    const shell = installFakeShell();
    try {
      openExternal('https://example.com/');
      openDialer('123');
      // Call 1 was the browser's, so the shell's calls count from 2.
      expect(open).toHaveBeenNthCalledWith(2, 'https://example.com/', '_system');
      expect(open).toHaveBeenNthCalledWith(3, 'tel:123', '_system');
    } finally {
      shell.uninstall();
    }
  });
});
