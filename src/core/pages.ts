// Moving between the app's pages is a full page load, relative so that a file-based build works.
export type PageName = 'index' | 'register' | 'loader';

let navigate: (url: string) => void = (url) => window.location.assign(url);

export function loadPage(page: PageName): void {
  navigate(`${page}.html`);
}

/** Tests see the move instead of leaving the page. */
export function setPageNavigator(fn: ((url: string) => void) | null): void {
  navigate = fn ?? ((url) => window.location.assign(url));
}
