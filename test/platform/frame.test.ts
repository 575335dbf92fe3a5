/*
 * Checks the helpers that send an iframe to an address and tell where it is. Addresses are brought
 * to one normal form first, then come the rules on which origins a frame may be pointed at, and
 * last the reports made on each load. Real iframes serve the pointing tests; the reading tests use
 * a fake whose location is moved with at(), followed by a load event sent by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameLocation, normalLocation, originOf, pointFrame, watchFrame } from '../../src/platform/frame';

/** A frame whose page is at `href`, or of another origin (its location cannot be read) when href is null. */
function fakeFrame(href: string | null): HTMLIFrameElement & { at(next: string | null): void } {
  const f = document.createElement('iframe') as HTMLIFrameElement & { at(next: string | null): void };
  let current = href;
  // Throws on reading href, as a browser does for a page of another origin, so the code under test
  // has to catch and cannot merely check for null.
  const location = { get href(): string {
    if (current === null) throw new DOMException('Blocked a frame with origin', 'SecurityError');
    return current;
  } };
  // contentWindow is read-only on the prototype, so the fake needs a property of its own on the
  // element.
  Object.defineProperty(f, 'contentWindow', { get: () => ({ location }) });
  f.at = (next) => { current = next; };
  return f;
}

describe('normal form', () => {
  // A default port disappears (443 with https, 80 with http) while 10500 stays, so two spellings
  // of one address compare equal. Path and query are kept as they are.
  it.each([
    ['https with its default port', 'https://shop.example:443/saferpayintegration/status_success.php?sessionId=a', 'https://shop.example/saferpayintegration/status_success.php?sessionId=a'],
    ['http with its default port', 'http://127.0.0.1:80/x', 'http://127.0.0.1/x'],
    ['another port', 'http://127.0.0.1:10500/saferpayintegration/status_fail.php?sessionId=b', 'http://127.0.0.1:10500/saferpayintegration/status_fail.php?sessionId=b'],
    ['upper-case scheme and host', 'HTTPS://Shop.Example/a', 'https://shop.example/a'],
    ['no absolute address', 'loader.html', null],
  ])('%s', (_case, href, normal) => {
    expect(normalLocation(href)).toBe(normal);
  });
});

describe('pointing the frame', () => {
  const gateway = ['https://gateway.example'];
  // The last column is the src expected afterwards; null means refused. An origin is scheme, host
  // and port together, so the right host on port 8443 or over http is refused as well. Pages of
  // the app itself need no named origin.
  it.each([
    ['a page of a named origin', 'https://gateway.example/vt2/api/register/t', gateway, 'https://gateway.example/vt2/api/register/t'],
    ['our own page, relative to the app', 'loader.html', gateway, new URL('loader.html', document.baseURI).href],
    ['our own page by its full address, no origin named', new URL('saferpayintegration/status_success.php', document.baseURI).href, [],
      new URL('saferpayintegration/status_success.php', document.baseURI).href],
    ['a page of an origin not named', 'https://evil.example/vt2/api/register/t', gateway, null],
    ['the named host on another port', 'https://gateway.example:8443/x', gateway, null],
    ['the named host over plain http', 'http://gateway.example/x', gateway, null],
    ['any web page when no origin is named', 'https://gateway.example/x', [], null],
    ['a script address', 'javascript:alert(1)', gateway, null],
    ['a data address', 'data:text/html,<b>x</b>', gateway, null],
  ])('%s', (_case, address, origins, src) => {
    const f = document.createElement('iframe');
    expect(pointFrame(f, address, origins)).toBe(src !== null);
    // A refused address leaves the src unset, not just the return value false.
    expect(f.getAttribute('src')).toBe(src);
  });

  it.each([
    ['https://gateway.example:443/api', 'https://gateway.example'],
    ['http://127.0.0.1:10508', 'http://127.0.0.1:10508'],
    ['javascript:alert(1)', ''],
    ['no address', ''],
  ])('the origin of %j is %j', (address, origin) => {
    // Addresses without a web origin give an empty string; URL itself would answer the text "null"
    // for a script address.
    expect(originOf(address)).toBe(origin);
  });

  it('without a frame nothing happens', () => {
    expect(pointFrame(null, 'loader.html')).toBe(false);
  });
});

describe('the locations it reports', () => {
  it('reports each load of a page it may read, in normal form, and none of a foreign page or the blank one', () => {
    const f = fakeFrame('about:blank');
    const report = vi.fn();
    const stop = watchFrame(f, report);
    f.dispatchEvent(new Event('load'));
    f.at('https://shop.example:443/saferpayintegration/status_abort.php?sessionId=c');
    f.dispatchEvent(new Event('load'));
    f.at(null);
    f.dispatchEvent(new Event('load'));
    f.at('http://127.0.0.1:10500/loader.html');
    f.dispatchEvent(new Event('load'));
    // Four loads, two reports: the blank page and the unreadable one are passed over, and the
    // first address has lost its :443.
    expect(report.mock.calls).toEqual([
      ['https://shop.example/saferpayintegration/status_abort.php?sessionId=c'],
      ['http://127.0.0.1:10500/loader.html'],
    ]);
    stop();
    f.dispatchEvent(new Event('load'));
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('reads the location now, null where it cannot', () => {
    expect(frameLocation(fakeFrame(null))).toBeNull();
    expect(frameLocation(fakeFrame('http://127.0.0.1:10500/a'))).toBe('http://127.0.0.1:10500/a');
    // Without a frame there is still a function to call, so a caller can stop watching without a
    // check.
    expect(watchFrame(null, vi.fn())).toBeTypeOf('function');
  });
});
