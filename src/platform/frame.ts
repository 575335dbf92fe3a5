// The embedded frame that shows a remote page: pointed at an address, it reports each location it reaches
// in normal form (the default port of the scheme left out). In a browser a frame's location can be read
// only while it shows a page of our own origin; a foreign page reports nothing.

export type LocationReport = (location: string) => void;

/** The address in normal form, or null when it is no absolute address. */
export function normalLocation(href: string): string | null {
  try {
    return new URL(href).href;
  } catch {
    return null;
  }
}

/** Only web addresses and our own relative pages: no script or data address reaches the frame. */
export function pointFrame(frame: HTMLIFrameElement | null, address: string): boolean {
  if (!frame) return false;
  let url: URL;
  try {
    url = new URL(address, document.baseURI);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'file:') return false;
  frame.src = url.href;
  return true;
}

/** The frame's location now, when the page in it may be read. */
export function frameLocation(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    if (!href || href === 'about:blank') return null;
    return normalLocation(href);
  } catch {
    // a page of another origin
    return null;
  }
}

/** The report of each watched frame; the frame's one load listener calls it. */
const reports = new WeakMap<HTMLIFrameElement, LocationReport>();

function onLoad(this: HTMLIFrameElement): void {
  const location = frameLocation(this);
  if (location !== null) reports.get(this)?.(location);
}

/**
 * Reports the location at every load of the frame; watching it again replaces the report, so that
 * a frame is never reported twice. The returned function stops the reports.
 */
export function watchFrame(frame: HTMLIFrameElement | null, report: LocationReport): () => void {
  if (!frame) return () => undefined;
  reports.set(frame, report);
  // The same listener function is added once, however often it is added.
  frame.addEventListener('load', onLoad);
  return () => {
    if (reports.get(frame) !== report) return;
    reports.delete(frame);
    frame.removeEventListener('load', onLoad);
  };
}
