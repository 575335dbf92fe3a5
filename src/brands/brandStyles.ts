// The firms' style sheets. A profile names its sheet as "css/brandStyles/<name>"; the build gives
// each sheet its own address, looked up here by that name.
const sheetUrls = import.meta.glob<string>('./brandStyles/*.css', { query: '?url', import: 'default', eager: true });

/** The address of the sheet a profile names; a path that names no sheet of ours is used as it is. */
export function styleSheetUrl(path: string): string {
  const name = /(?:^|\/)css\/brandStyles\/([A-Za-z0-9_-]+?)(?:\.css)?$/.exec(path)?.[1];
  return (name && sheetUrls[`./brandStyles/${name}.css`]) || path;
}

/** Appends one more sheet link to the page head, after the page's own sheets. */
export function appendStyleSheet(path: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.type = 'text/css';
  // No address at all rather than "", which would load the page itself as a sheet.
  if (path !== '') link.href = styleSheetUrl(path);
  link.dataset.brandSheet = path;
  document.head.appendChild(link);
  return link;
}
