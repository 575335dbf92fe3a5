// What the first screen does not show stays unfetched and undrawn while the map is built: the body's
// `map-pending` class (app.css) keeps the closed menu's lazy logo out of the layout until the first
// frame after the loader has gone.

export const MAP_PENDING_CLASS = 'map-pending';

let releaseTimer: ReturnType<typeof setTimeout> | undefined;

/** Drops the class once `shown` settles, a frame later: the frame that shows the map goes first. */
export function releaseAfterFirstScreen(shown: Promise<void>, body: HTMLElement = document.body): void {
  void shown.then(() => {
    requestAnimationFrame(() => {
      clearTimeout(releaseTimer);
      releaseTimer = setTimeout(() => body.classList.remove(MAP_PENDING_CLASS), 0);
    });
  });
}
